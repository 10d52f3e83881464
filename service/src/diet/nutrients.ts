// The figures a food, a meal and a day carry. Every sum, aim and reply walks this one list, so a new figure
// is added here and in the catalogue's rows.

export const NUTRIENTS = ['calories', 'protein', 'carbs', 'fat', 'fiber'] as const;
export type Nutrient = (typeof NUTRIENTS)[number];
export type Nutrients = Record<Nutrient, number>;

export function noNutrients(): Nutrients {
  return { calories: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
}

/** Adds `from` times `k` into `into`. */
export function addScaled(into: Nutrients, from: Nutrients, k: number): Nutrients {
  for (const n of NUTRIENTS) into[n] += k * from[n];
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
