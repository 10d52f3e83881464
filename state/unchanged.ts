import { isRecord } from '../model/records';

/**
 * `next`, with every part that equals the same part of `held` replaced by the held one: a refresh that
 * brings the same diet keeps the record the screens hold, and a change redraws only the cards it touches.
 */
export function keepUnchanged<T>(held: unknown, next: T): T {
  if (Object.is(held, next)) return held as T;
  const bothLists = Array.isArray(held) && Array.isArray(next);
  const bothRecords = !Array.isArray(held) && !Array.isArray(next) && isRecord(held) && isRecord(next);
  if (!bothLists && !bothRecords) return next;
  const before = held as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  let same = keys.length === Object.keys(before).length;
  const merged: Record<string, unknown> = bothLists ? ([] as unknown as Record<string, unknown>) : {};
  for (const key of keys) {
    const part = keepUnchanged(before[key], after[key]);
    merged[key] = part;
    if (part !== before[key] || !(key in before)) same = false;
  }
  return (same ? held : merged) as T;
}
