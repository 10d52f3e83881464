// The figures a food, a meal and a day carry (grams, sodium in mg). Every aim and reply walks this one list, so a new figure
// is added here, in the catalogue's rows and in `addScaled`, the one sum, spelled out for speed.

export const NUTRIENTS = [
  'calories',
  'protein',
  'carbs',
  'fat',
  'fiber',
  'saturated_fat',
  'sugars',
  'added_sugars',
  'sodium',
] as const;
export type Nutrient = (typeof NUTRIENTS)[number];
export type Nutrients = Record<Nutrient, number>;

/** What a meal is aimed at; the rest are only held under their limits. */
export const AIMED = ['calories', 'protein', 'carbs', 'fat', 'fiber'] as const satisfies readonly Nutrient[];
export type Aim = Pick<Nutrients, (typeof AIMED)[number]>;

export function scaleAim(aim: Aim, k: number): Aim {
  const out = { ...aim };
  for (const n of AIMED) out[n] = k * aim[n];
  return out;
}

export function noNutrients(): Nutrients {
  return {
    calories: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    fiber: 0,
    saturated_fat: 0,
    sugars: 0,
    added_sugars: 0,
    sodium: 0,
  };
}

/**
 * Adds `from` times `k` into `into`. Spelled out rather than walked over `NUTRIENTS`: it is the menu search's
 * innermost sum, and named fields are several times faster than keys read from a list.
 */
export function addScaled(into: Nutrients, from: Nutrients, k: number): Nutrients {
  into.calories += k * from.calories;
  into.protein += k * from.protein;
  into.carbs += k * from.carbs;
  into.fat += k * from.fat;
  into.fiber += k * from.fiber;
  into.saturated_fat += k * from.saturated_fat;
  into.sugars += k * from.sugars;
  into.added_sugars += k * from.added_sugars;
  into.sodium += k * from.sodium;
  return into;
}

export function sumNutrients(list: readonly Nutrients[]): Nutrients {
  const t = noNutrients();
  for (const x of list) addScaled(t, x, 1);
  return t;
}

export function scaleNutrients(x: Nutrients, k: number): Nutrients {
  return addScaled(noNutrients(), x, k);
}
