import type { FileKind } from './sharedFileKinds';

/** The browser downloads the file under its name. */
export async function shareFile(name: string, text: string, kind: FileKind): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: kind.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // After the click has handed the file over; revoking at once may cancel the download.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
