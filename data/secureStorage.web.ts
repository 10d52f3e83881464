import type { SecureKey } from './secureKeys';

/**
 * The web build keeps the record in sessionStorage, which goes with the tab, rather than in
 * localStorage, which would keep the bearer token in the clear indefinitely.
 */
export const secureStorage = {
  /** The stored value at once: the browser's store answers at once. */
  peekItem(key: SecureKey): string | null | undefined {
    return globalThis.sessionStorage?.getItem(key) ?? null;
  },
  async getItem(key: SecureKey): Promise<string | null> {
    return globalThis.sessionStorage?.getItem(key) ?? null;
  },
  async setItem(key: SecureKey, value: string): Promise<void> {
    globalThis.sessionStorage?.setItem(key, value);
  },
  async removeItem(key: SecureKey): Promise<void> {
    globalThis.sessionStorage?.removeItem(key);
  },
};
