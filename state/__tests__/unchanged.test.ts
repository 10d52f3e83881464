/*
 * Checks which object references keepUnchanged hands back when a new record meets a held one. One
 * fixed record is compared with deep copies of it, with `toBe` for identity and `toEqual` for
 * content.
 */
import { keepUnchanged } from '../unchanged';

const held = {
  diet: { id: 7, calories: 1800 },
  days: [
    { name: 'Menú 1', periods: [{ dfc_id: 1, objects: { a: { name: 'Avena' } } }] },
    { name: 'Menú 2', periods: [{ dfc_id: 2, objects: { a: { name: 'Pera' } } }] },
  ],
};
/**
 * The JSON round trip shares no reference with `held`, so a passing `toBe(held)` can only come
 * from the merge.
 */
const copy = () => JSON.parse(JSON.stringify(held)) as typeof held;

describe('keepUnchanged', () => {
  it('keeps the held record when the new one is equal', () => {
    expect(keepUnchanged(held, copy())).toBe(held);
  });

  it('takes what changed and keeps the identity of every part that did not', () => {
    const next = copy();
    next.days[1].periods[0].objects.a.name = 'Manzana';
    const merged = keepUnchanged(held, next);
    expect(merged).toEqual(next);
    expect(merged).not.toBe(held);
    expect(merged.diet).toBe(held.diet);
    expect(merged.days[0]).toBe(held.days[0]);
    // The changed name sits inside this day, so every container on the path down to it is rebuilt.
    expect(merged.days[1]).not.toBe(held.days[1]);
  });

  // With a field removed, every remaining part still matches, so only the differing key count
  // shows the change.
  it.each([
    ['a field added', (d: Record<string, unknown>) => ({ ...d, notice: 'Aviso' })],
    [
      'a field removed',
      (d: Record<string, unknown>) => Object.fromEntries(Object.entries(d).filter(([k]) => k !== 'diet')),
    ],
    ['a field that became undefined', (d: Record<string, unknown>) => ({ ...d, diet: undefined })],
    ['a list that grew', (d: Record<string, unknown>) => ({ ...d, days: [...(d.days as unknown[]), {}] })],
    ['a list that became a record', (d: Record<string, unknown>) => ({ ...d, days: { 0: (d.days as unknown[])[0] } })],
    ['a number that became its text', (d: Record<string, unknown>) => ({ ...d, diet: { id: '7', calories: 1800 } })],
  ])('takes the new record when %s', (_name, change) => {
    const next = change(copy());
    const merged = keepUnchanged(held, next);
    expect(merged).not.toBe(held);
    expect(merged).toEqual(next);
  });

  // None of these pairs with a record as list to list or record to record, so `next` itself comes
  // back.
  it.each([
    ['nothing held', null],
    ['a list held', []],
    ['a text held', 'x'],
  ])('takes the new record with %s', (_name, before) => {
    const next = copy();
    expect(keepUnchanged(before, next)).toBe(next);
  });
});
