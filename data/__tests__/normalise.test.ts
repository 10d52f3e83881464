/*
 * Checks the readers that turn the service's loosely typed replies into records the app can rely
 * on. A property test feeds them generated odd replies and walks the result for wrong types, nulls
 * and values that a JSON round trip would change. The tables after it pin single rules with
 * replies written by hand: what is converted, what is dropped, and how far a drop reaches. `menu`
 * and `sentFood` build what is sent and `foodRead` what must come out, so the two sides differ
 * just where the reader adds a default.
 */
import * as fc from 'fast-check';

import { accountAction, dietToday, maybe, progress, sessionRecord } from '../__fixtures__/oddReplies';
import * as normalise from '../normalise';

// The type every field of a normalised record must have, wherever it stands.
const FIELD_TYPES: Record<string, string> = {
  amount: 'number',
  calories: 'number',
  protein: 'number',
  fat: 'number',
  carbs: 'number',
  fiber: 'number',
  saturated_fat: 'number',
  sugars: 'number',
  sodium: 'number',
  height: 'number',
  weight: 'number',
  activity_level: 'number',
  timeLeft: 'number',
  userdata: 'number',
  gender: 'number',
  name: 'string',
  url: 'string',
  preparation: 'string',
  unitPluralStr: 'string',
  expiresStr: 'string',
  object_type: 'string',
  type: 'string',
  date: 'string',
  token: 'string',
  email: 'string',
  image: 'string|object',
  birth_date: 'string',
  country: 'string',
  phone: 'string',
  '*': 'boolean',
  Monday: 'boolean',
  Sunday: 'boolean',
};

/**
 * Walks a record depth first, lengthening the path as it goes, for example
 * ".dietMapped.days[0].name". The path names the field in a failure and tells a record of keyed
 * foods from an ordinary one.
 */
function expectTypesHold(value: unknown, path = ''): void {
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      expect(element).not.toBeNull();
      expectTypesHold(element, `${path}[${i}]`);
    });
    return;
  }
  if (value === null || typeof value !== 'object') return;
  for (const [field, inner] of Object.entries(value)) {
    // An absent field must have no key at all. The round-trip check cannot see this, because
    // toEqual takes a key holding undefined for a missing one. Comparing pairs puts the path in
    // the failure message.
    expect([`${path}.${field}`, inner]).not.toEqual([`${path}.${field}`, undefined]);
    expect(inner).not.toBeNull();
    // The keys of a keyed record of foods are whatever the service chose ("*" among them), not field names.
    const kind = /\.(objects|alternatives\[\d+\])$/.test(path) ? undefined : FIELD_TYPES[field];
    // JSON writes NaN and Infinity as null, so such a figure would come back from the kept copy as
    // something else.
    if (typeof inner === 'number') expect(Number.isFinite(inner)).toBe(true);
    // Ids keep the type they were sent with, so both are allowed here and FIELD_TYPES leaves them
    // out.
    if (field === 'id' || field === 'dfc_id' || field === 'object_id') {
      expect(['number', 'string']).toContain(typeof inner);
    } else if (kind) {
      // The roles are turned round: the allowed kinds are the received value, and the matcher asks
      // that the actual type be among them. For `image`, "string|object" becomes two kinds and
      // either passes.
      expect([`${path}.${field}`, kind.split('|')]).toEqual([
        `${path}.${field}`,
        expect.arrayContaining([typeof inner]),
      ]);
    }
    // Plain values are passed on too; the call returns at once for them.
    expectTypesHold(inner, `${path}.${field}`);
  }
}

// JSON writes -0 as 0, the same figure: the only change a kept copy may show.
function zeroed(value: unknown): unknown {
  // Object.is is needed because -0 === 0 holds, while toEqual tells the two apart and would fail
  // the round trip.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(zeroed);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, zeroed(inner)]));
}

describe('normalised odd replies', () => {
  it.each([
    ['diet today', dietToday, normalise.dietToday],
    ['progress', progress, normalise.progress],
    ['session', maybe(sessionRecord), normalise.session],
    ['account actions', maybe(fc.array(accountAction, { maxLength: 4 })), normalise.accountActions],
  ] as const)('%s: every field present has its type and survives the kept copy', (_name, reply, read) => {
    // Each reader gets 150 generated replies; on a failure fast-check shrinks the reply to a
    // smaller one that still fails.
    fc.assert(
      fc.property(reply, (body) => {
        // A reply that yields no record gives undefined, which the type walk accepts and the round
        // trip skips, since JSON has no text for undefined.
        const record = read(body);
        expectTypesHold(record);
        // What is kept is written as JSON: nothing may change on the way back.
        if (record !== undefined) expect(JSON.parse(JSON.stringify(record))).toEqual(zeroed(record));
      }),
      { numRuns: 150 },
    );
  });
});

// A food as the service sends it: a plain food comes without ingredients.
const sentFood = (name: string) => ({
  name,
  amount: 100,
  pivot: { amount: 150, unitPluralStr: 'g' },
  calories: 52,
  protein: 0.3,
  fat: 0.2,
  carbs: 14,
});
/**
 * The reader fills in an empty ingredient list, so code that shows a food can loop over it without
 * a check.
 */
const foodRead = (name: string) => ({ ...sentFood(name), ingredients: [] });
/**
 * `readExtra` is for the expected side: it holds fields that the reader adds to the period and the
 * reply does not have, such as an empty `alternatives`.
 */
const menu = (period: Record<string, unknown>, readExtra: Record<string, unknown> = {}) => ({
  dietMapped: {
    days: [
      {
        name: 'Menú 1',
        macros: { protein: 90, carbs: 200, fat: 50 },
        periods: [{ name: 'Desayuno', dfc_id: 11, ...period, ...readExtra }],
      },
    ],
  },
});
/**
 * Returns a copy, so the record it is given keeps the field.
 */
const without = (record: Record<string, unknown>, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== field));

describe('normalise', () => {
  it.each([
    ['a decimal text is read as its number', { diet: { calories: '1850.5' } }, { diet: { calories: 1850.5 } }],
    ['a text that is no number is dropped', { diet: { id: 3, calories: 'x' } }, { diet: { id: 3 } }],
    ['an id keeps its type', { diet: { id: '3' } }, { diet: { id: '3' } }],
    ['null is absent', { diet: null, accountActions: null }, {}],
    ['a list in place of a record is dropped', { accountStatus: [], diet: { id: 1 } }, { diet: { id: 1 } }],
    [
      'a malformed element of a list is dropped',
      { accountActions: [{ object_id: 4, type: 'COMPLETED' }, 'x', null, 7] },
      { accountActions: [{ object_id: 4, type: 'COMPLETED' }] },
    ],
    [
      'keyed foods keep their keys and order, malformed ones dropped',
      menu({ objects: { 2: sentFood('B'), 1: sentFood('A'), x: 'no' } }),
      menu({ objects: { 1: foodRead('A'), 2: foodRead('B') } }, { alternatives: [] }),
    ],
    ['fields the app does not read are left out', { diet: { id: 1, secret: 'x' }, other: 1 }, { diet: { id: 1 } }],
    [
      'the detailed figures of a food are read when sent',
      menu({ objects: { 0: { ...sentFood('A'), fiber: '2.4', sugars: 4.5, saturated_fat: 'x' } } }),
      menu({ objects: { 0: { ...foodRead('A'), fiber: 2.4, sugars: 4.5 } } }, { alternatives: [] }),
    ],
  ])('diet today: %s', (_name, reply, expected) => {
    expect(normalise.dietToday(reply)).toEqual(expected);
  });

  it.each([
    ['a text', 'x'],
    ['a list', []],
    ['null', null],
  ])('gives no record for %s', (_name, reply) => {
    // The three readers share the rule that a reply which is not a record gives undefined, not an
    // empty record.
    expect(normalise.dietToday(reply)).toBeUndefined();
    expect(normalise.progress(reply)).toBeUndefined();
    expect(normalise.session(reply)).toBeUndefined();
  });

  // The reply names three days and the record has seven: a day the service leaves out is read as
  // not done.
  it('progress: every day of the week is a flag, any truthy value done', () => {
    expect(normalise.progress({ week: { Monday: 1, Tuesday: 'x', Wednesday: 0 }, timeLeft: '5' })).toEqual({
      timeLeft: 5,
      week: {
        Monday: true,
        Tuesday: true,
        Wednesday: false,
        Thursday: false,
        Friday: false,
        Saturday: false,
        Sunday: false,
      },
    });
  });

  // The number 1.7 has lost the zero of "1.70", so the text is kept beside it, trimmed of outer
  // spaces. A figure that cannot be read leaves out both fields.
  it.each([
    [
      'a decimal text keeps its zeros',
      { height: '1.70', weight: ' 80.50' },
      { height: 1.7, weight: 80.5, heightText: '1.70', weightText: '80.50' },
    ],
    [
      'a number is written as such',
      { height: 1.7, weight: 80 },
      { height: 1.7, weight: 80, heightText: '1.7', weightText: '80' },
    ],
    ['a text that is no figure gives neither', { height: 'alto' }, {}],
  ])('progress: the latest measurement keeps its figures as written: %s', (_name, last, expected) => {
    const read = normalise.progress({ last });
    expect(read?.last).toEqual(expected);
    // The kept copy is read again at the next start: what it shows must not change.
    expect(normalise.progress(JSON.parse(JSON.stringify(read)))?.last).toEqual(expected);
  });

  it('session: a phone given as a number is its text; the lists of the service are left out', () => {
    expect(
      normalise.session({ id: 1, phone: 5215512345678, gender: '2', notifications: { '*': true }, diets: [1] }),
    ).toEqual({ id: 1, phone: '5215512345678', gender: 2, notifications: { '*': true } });
  });
});

describe('normalise: records without what they need', () => {
  const days = (reply: unknown) => normalise.dietToday(reply)?.dietMapped?.days;
  const periods = (reply: unknown) => days(reply)?.[0]?.periods;
  const foods = (reply: unknown) => periods(reply)?.[0]?.objects;

  // Food 2 is whole and must stay: a drop reaches the one food and not its neighbours.
  it.each(['name', 'pivot', 'amount', 'calories'])('drops a food without its %s', (field) => {
    expect(foods(menu({ objects: { 1: without(sentFood('A'), field), 2: sentFood('B') } }))).toEqual({
      2: foodRead('B'),
    });
  });

  it.each([
    ['amount', { unitPluralStr: 'g' }],
    ['unit', { amount: 150 }],
  ])('drops a food whose portion has no %s', (_name, pivot) => {
    // The keyed record itself stays, empty, so the period is still there to show.
    expect(foods(menu({ objects: { 1: { ...sentFood('A'), pivot } } }))).toEqual({});
  });

  it('drops an ingredient without its portion, keeping the preparation', () => {
    const dish = {
      ...sentFood('Sopa'),
      ingredients: [
        { id: 3, name: 'Caldo' },
        { name: 'Sal', pivot: { amount: 1, unitPluralStr: 'g' } },
      ],
    };
    // "Sal" has no id and is kept: an ingredient needs its portion, not its id.
    expect(foods(menu({ objects: { 1: dish } }))?.[1]?.ingredients).toEqual([
      { name: 'Sal', pivot: { amount: 1, unitPluralStr: 'g' } },
    ]);
  });

  it.each(['name', 'dfc_id'])('drops a period without its %s', (field) => {
    const reply = menu({ objects: {} });
    const sent = reply.dietMapped.days[0].periods;
    // The copy without `dfc_id` is renamed "Comida", so that it could be told from the first
    // period if it were wrongly kept.
    sent.push({ ...without(sent[0], field), name: field === 'name' ? undefined : 'Comida' } as never);
    expect(periods(reply)?.map((p) => p.name)).toEqual(['Desayuno']);
  });

  it('reads a period without foods or alternatives as one with none', () => {
    // Both fields are filled in empty, whereas a missing name or `dfc_id` costs the whole period.
    expect(periods(menu({}))).toEqual([{ name: 'Desayuno', dfc_id: 11, objects: {}, alternatives: [] }]);
  });

  it.each([
    ['its name', { macros: { protein: 1, carbs: 1, fat: 1 } }],
    ['its figures', { name: 'Menú 2' }],
    ['one of its figures', { name: 'Menú 2', macros: { protein: 1, carbs: 1 } }],
  ])('drops a day without %s', (_name, sent) => {
    // `menu` builds a new reply for each row, so the day pushed here does not reach the next one.
    const reply = menu({ objects: {} });
    (reply.dietMapped.days as unknown[]).push(sent);
    expect(days(reply)?.map((d) => d.name)).toEqual(['Menú 1']);
  });
});
