import { File, Paths } from 'expo-file-system';

/**
 * Where the phone keeps the last good records: a file in the app's private documents, which
 * only this app reads and which the system does not clear as it may clear a cache. The secure
 * store is no place for them: a diet is far larger than the few kilobytes it holds per entry.
 */
const fileFor = (name: string) => new File(Paths.document, `${name}.json`);

export const keptStorage = {
  /** As `read`, at once. */
  peek(name: string): string | null | undefined {
    const file = fileFor(name);
    return file.exists ? file.textSync() : null;
  },
  async read(name: string): Promise<string | null> {
    const file = fileFor(name);
    return file.exists ? file.text() : null;
  },
  async write(name: string, text: string): Promise<void> {
    fileFor(name).write(text);
  },
  async remove(name: string): Promise<void> {
    const file = fileFor(name);
    if (file.exists) file.delete();
  },
};
