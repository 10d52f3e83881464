import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/**
 * The phone keeps the record in its secure store. The browser has none: the web build keeps
 * it in sessionStorage, which goes with the tab, rather than in localStorage, which would keep
 * the bearer token in the clear indefinitely.
 */
export const secureStorage = {
  /** The stored value at once where the store answers at once (the browser's); undefined where it cannot. */
  peekItem(key: string): string | null | undefined {
    return Platform.OS === 'web' ? (globalThis.sessionStorage?.getItem(key) ?? null) : undefined;
  },
  async getItem(key: string): Promise<string | null> {
    if (Platform.OS === 'web') return globalThis.sessionStorage?.getItem(key) ?? null;
    return SecureStore.getItemAsync(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    if (Platform.OS === 'web') return globalThis.sessionStorage?.setItem(key, value);
    return SecureStore.setItemAsync(key, value);
  },
  async removeItem(key: string): Promise<void> {
    if (Platform.OS === 'web') return globalThis.sessionStorage?.removeItem(key);
    return SecureStore.deleteItemAsync(key);
  },
};
