// Keyed records of a reply (the foods of a meal period) are shown in key order: whole-number
// keys first, ascending, then the other keys as the reply gave them. JavaScript only sorts
// keys that fit an array index, and "01" or a very long number would slip into reply order.

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

// Digit strings without leading zeros compare by length first, then by text: exact at any size.
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries of a keyed record in display order; nothing to list gives an empty list. */
export function orderedEntries<T>(record: Record<string, T> | readonly T[] | null | undefined): [string, T][] {
  if (record === null || typeof record !== 'object') return [];
  const numbered: [string, T][] = [];
  const others: [string, T][] = [];
  for (const entry of Object.entries(record) as [string, T][]) {
    (WHOLE_NUMBER.test(entry[0]) ? numbered : others).push(entry);
  }
  numbered.sort((a, b) => compareWholeNumbers(a[0], b[0]));
  return numbered.concat(others);
}

/** The values of a keyed record in display order. */
export function orderedValues<T>(record: Record<string, T> | readonly T[] | null | undefined): T[] {
  return orderedEntries(record).map(([, value]) => value);
}
