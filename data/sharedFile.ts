import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileKind } from './sharedFileKinds';

/**
 * Hands a file the app made to the system's share sheet (save to Files, mail it, open it in a
 * spreadsheet). Written to the cache folder, which no backup takes and the system may clear: the
 * copy is the person's to keep wherever they choose.
 */
export async function shareFile(name: string, text: string, kind: FileKind): Promise<void> {
  const file = new File(Paths.cache, name);
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: kind.mimeType, UTI: kind.uti, dialogTitle: name });
}
