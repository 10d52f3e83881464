import { File, Paths } from 'expo-file-system';

import { installationChecked } from './secureStorage';

/**
 * Where the phone keeps the last good records that can be fetched again: a file in the app's
 * cache folder, which only this app reads and which neither iOS nor Android backs up. The
 * system may clear it when space runs short, which costs one reload. The secure store is no
 * place for them: a diet is far larger than the few kilobytes it holds per entry.
 */
const fileFor = (name: string) => new File(Paths.cache, `${name}.json`);

/** An earlier version kept the records in the documents folder, which iOS backs up: moved out on first use. */
async function moved(name: string): Promise<File> {
  // The earlier copy tells an update from a new installation, so it stays until that is settled.
  await installationChecked();
  const file = fileFor(name);
  const earlier = new File(Paths.document, `${name}.json`);
  if (earlier.exists) {
    if (!file.exists) file.write(await earlier.text());
    earlier.delete();
  }
  return file;
}

export const keptStorage = {
  /** As `read`, at once. */
  peek(name: string): string | null | undefined {
    const file = fileFor(name);
    return file.exists ? file.textSync() : null;
  },
  async read(name: string): Promise<string | null> {
    const file = await moved(name);
    return file.exists ? file.text() : null;
  },
  async write(name: string, text: string): Promise<void> {
    (await moved(name)).write(text);
  },
  async remove(name: string): Promise<void> {
    const file = await moved(name);
    if (file.exists) file.delete();
  },
};
