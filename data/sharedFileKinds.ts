export interface FileKind {
  mimeType: string;
  /** The type iOS's share sheet matches apps by. */
  uti: string;
}

export const JSON_FILE: FileKind = { mimeType: 'application/json', uti: 'public.json' };
export const CSV_FILE: FileKind = { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' };
