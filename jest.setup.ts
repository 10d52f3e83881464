process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:4000/api/';

// Jest runs no dynamic imports: the later bundle is the module itself, handed over as the web build's
// fetch would.
jest.mock('./navigation/laterBundle', () => ({
  importLaterScreens: () => Promise.resolve(jest.requireActual('./navigation/laterScreens')),
}));

// The phone's network state and files, in memory.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-file-system', () => {
  // An installed app: its first start has left its marker.
  const files = new Map<string, string>([['file:///documents/platora.installed', '']]);
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    async text() {
      return files.get(this.uri) ?? '';
    }
    textSync() {
      return files.get(this.uri) ?? '';
    }
    write(text: string) {
      files.set(this.uri, text);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return {
    File,
    Paths: { document: { uri: 'file:///documents' }, cache: { uri: 'file:///caches' } },
    __files: files,
  };
});
