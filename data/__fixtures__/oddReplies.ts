/*
 * Builds fast-check generators for service replies that have roughly the right shape while their
 * fields may be absent, null or of the wrong type. Small pieces such as texts, amounts and keyed
 * records are composed upward into foods, periods and days, and those into whole replies. The
 * wrapping in `maybe` is repeated at nearly each level, so a broken value can turn up at the root,
 * in the middle or at a leaf. Records take `requiredKeys: []`, so a key can also be missing
 * altogether, which is not the same as being present with undefined.
 */
import * as fc from 'fast-check';

// Whatever a field may hold in an odd reply: missing, null, or of the wrong type.
const odd = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
);
/**
 * Both branches weigh the same, so about half of the values come from `odd`. Nesting multiplies
 * this: a field behind three levels of `maybe` comes from its intended generator about one time in
 * eight.
 */
export const maybe = <T>(value: fc.Arbitrary<T>) => fc.oneof(value, odd);
const text = maybe(fc.string({ maxLength: 12 }));
/**
 * Numeric texts stand beside real numbers, and 'x' is a text that is no number. NaN is excluded
 * from the decimals here, but the double in `odd` can still give NaN or an infinity.
 */
const amount = maybe(
  fc.oneof(fc.nat(500), fc.double({ min: 0, max: 500, noNaN: true }), fc.constantFrom('150', '1.5', 'x')),
);
/**
 * The keys mix array-like integers with texts that only resemble them. JavaScript lists '1', '2'
 * and '10' in ascending order before other keys, while '01', '-1' and '1.5' keep the order of
 * insertion.
 */
const keyed = <T>(value: fc.Arbitrary<T>) =>
  maybe(
    fc.dictionary(
      fc.oneof(fc.constantFrom('0', '1', '2', '10', '01', 'a', '-1', '1.5'), fc.string({ maxLength: 3 })),
      value,
      {
        maxKeys: 4,
      },
    ),
  );
const pivot = maybe(fc.record({ amount, unitPluralStr: text }, { requiredKeys: [] }));
const food = fc.record(
  {
    name: text,
    image: maybe(fc.record({ url: maybe(fc.constant('http://127.0.0.1/pan.png')) }, { requiredKeys: [] })),
    preparation: text,
    amount,
    pivot,
    ingredients: maybe(
      fc.array(fc.record({ id: maybe(fc.nat()), name: text, pivot }, { requiredKeys: [] }), { maxLength: 3 }),
    ),
    calories: amount,
    protein: amount,
    fat: amount,
    carbs: amount,
  },
  { requiredKeys: [] },
);
/**
 * The lists of alternatives are where a malformed element can appear inside a list, since `keyed`
 * is itself wrapped in `maybe`. The other lists here hold plain records.
 */
const period = fc.record(
  {
    name: text,
    dfc_id: maybe(fc.oneof(fc.nat(20), fc.constantFrom('3', '12'))),
    objects: keyed(food),
    alternatives: maybe(fc.array(keyed(food), { maxLength: 3 })),
  },
  { requiredKeys: [] },
);
const day = fc.record(
  {
    name: text,
    macros: maybe(fc.record({ protein: amount, carbs: amount, fat: amount }, { requiredKeys: [] })),
    periods: maybe(fc.array(period, { maxLength: 3 })),
  },
  { requiredKeys: [] },
);
/**
 * Left unwrapped so that it can serve as a list element; whoever uses it wraps the list instead.
 */
export const accountAction = fc.record(
  {
    object_type: maybe(fc.constantFrom('App\\Models\\DietFoodCombination', 'DietFoodCombination')),
    object_id: maybe(fc.oneof(fc.nat(20), fc.constantFrom('3', '12'))),
    type: maybe(fc.constantFrom('COMPLETED', 'UNCOMPLETED')),
  },
  { requiredKeys: [] },
);
export const dietToday = maybe(
  fc.record(
    {
      accountStatus: maybe(
        fc.record(
          { userdata: maybe(fc.constantFrom(-1, 0, 1)), diet: maybe(fc.constantFrom(-1, 0, 1)) },
          { requiredKeys: [] },
        ),
      ),
      diet: maybe(fc.record({ id: maybe(fc.nat()), calories: amount }, { requiredKeys: [] })),
      dietMapped: maybe(
        fc.record({ expiresStr: text, days: maybe(fc.array(day, { maxLength: 3 })) }, { requiredKeys: [] }),
      ),
      accountActions: maybe(fc.array(accountAction, { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
export const listRecord = <T>(data: fc.Arbitrary<T>) =>
  maybe(fc.record({ data, pagination: odd }, { requiredKeys: [] }));
/**
 * The days of the week take `odd` directly, because a day is read by its truthiness and has no
 * wrong type. 'Otro' is a key that names no day.
 */
export const progress = maybe(
  fc.record(
    {
      last: maybe(
        fc.record(
          { height: amount, weight: amount, activity_level: maybe(fc.constantFrom(1, 3, '5', 9, 0)) },
          { requiredKeys: [] },
        ),
      ),
      timeLeft: maybe(fc.integer({ min: -30, max: 30 })),
      week: maybe(fc.dictionary(fc.constantFrom('Monday', 'Tuesday', 'Sunday', 'Otro'), odd, { maxKeys: 4 })),
      history: maybe(
        fc.array(
          fc.record(
            { weight: amount, height: amount, date: maybe(fc.constantFrom('2026-12-01', 'ayer')) },
            { requiredKeys: [] },
          ),
          { maxLength: 4 },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);
export const sessionRecord = fc.record(
  {
    token: maybe(fc.constant('tok')),
    id: maybe(fc.nat()),
    name: text,
    email: text,
    image: maybe(fc.constant('http://127.0.0.1/yo.png')),
    birth_date: maybe(fc.constantFrom('1990-03-05 00:00:00', '', 'x')),
    gender: maybe(fc.constantFrom(1, 2, '1')),
    country: text,
    phone: maybe(fc.oneof(fc.string({ maxLength: 8 }), fc.nat())),
    notifications: maybe(fc.record({ '*': odd }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);
