import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { SECURE_KEYS, type SecureKey } from './secureKeys';

// Readable while the phone is unlocked, and never restored to another phone from a backup.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

// iOS keeps keychain entries when the app is removed, while the app's own files go with it: a start that
// finds no marker file is the first of a new installation. An earlier version kept its records in this
// folder, and finding them means an update instead, whose session stays.
const MARKER = 'platora.installed';
const EARLIER_RECORDS = 'platora.kept.json';

let installation: Promise<void> | undefined;

/** Clears what an earlier installation left in the keychain, once per run, before the first use of the store. */
export function installationChecked(): Promise<void> {
  installation ??= (async () => {
    const marker = new File(Paths.document, MARKER);
    if (marker.exists) return;
    if (!new File(Paths.document, EARLIER_RECORDS).exists) {
      await Promise.all(Object.values(SECURE_KEYS).map((key) => SecureStore.deleteItemAsync(key, OPTIONS)));
    }
    marker.write('');
  })().catch(() => undefined);
  return installation;
}

/** The phone keeps small secrets (the session, the marks not yet sent) in its secure store. */
export const secureStorage = {
  /** The stored value at once where the store answers at once; undefined here, where it cannot. */
  peekItem(_key: SecureKey): string | null | undefined {
    return undefined;
  },
  async getItem(key: SecureKey): Promise<string | null> {
    await installationChecked();
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  async setItem(key: SecureKey, value: string): Promise<void> {
    await installationChecked();
    // Written again with this accessibility, an entry an earlier version stored moves off backups too.
    return SecureStore.setItemAsync(key, value, OPTIONS);
  },
  async removeItem(key: SecureKey): Promise<void> {
    await installationChecked();
    return SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
