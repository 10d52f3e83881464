/**
 * The phone's secure store as a map the test holds. The map is reached through a getter: jest runs a
 * mock's factory before the test file's own lines, when the map does not exist yet.
 */
export function memorySecureStore(entries: () => Map<string, string>) {
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => entries().get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries().set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries().delete(key)),
  };
}
