import { keptStorage } from './keptStorage.web';
import type { SecureKey } from './secureKeys';

/**
 * The web build has no secure store: it keeps the record in sessionStorage, beside the kept
 * records, rather than in localStorage, which would keep the bearer token in the clear indefinitely.
 */
export const secureStorage = {
  /** The stored value at once: the browser's store answers at once. */
  peekItem: (key: SecureKey): string | null | undefined => keptStorage.peek(key),
  getItem: (key: SecureKey): Promise<string | null> => keptStorage.read(key),
  setItem: (key: SecureKey, value: string): Promise<void> => keptStorage.write(key, value),
  removeItem: (key: SecureKey): Promise<void> => keptStorage.remove(key),
};
