import type { DayRecord, FoodRecord } from '../../model/records';
import { orderedValues } from '../../ui/ordering';
import { ingredientQuantity, wholeFigure } from './portions';

export interface ShoppingItem {
  name: string;
  unit: string;
  /** Nothing when no food gave a readable quantity. */
  quantity: string | undefined;
}

// The service names a unit for the amount beside it (1 cucharadita, 2 cucharaditas): the list
// tallies both forms as one unit and names it for the sum.
const UNIT_FORMS: readonly (readonly [singular: string, plural: string])[] = [
  ['pieza', 'piezas'],
  ['rebanada', 'rebanadas'],
  ['cucharada', 'cucharadas'],
  ['cucharadita', 'cucharaditas'],
  ['taza', 'tazas'],
  ['porción', 'porciones'],
];
const FORMS_OF = new Map(
  UNIT_FORMS.flatMap(
    (forms) =>
      [
        [forms[0], forms],
        [forms[1], forms],
      ] as const,
  ),
);

interface Tally {
  name: string;
  unit: string;
  sum: number;
  counted: boolean;
  fromIngredients: boolean;
}

/**
 * What one menu needs: each plain food at its served quantity, each preparation by its
 * ingredients scaled to the portion, summed by name and unit. Alternatives are left out: the
 * list is for the menu as shown.
 */
export function shoppingList(day: DayRecord | null | undefined): ShoppingItem[] {
  const tallies = new Map<string, Tally>();
  const add = (name: string, unit: string, quantity: number, fromIngredients: boolean) => {
    if (name.trim() === '') return;
    const unitText = FORMS_OF.get(unit)?.[1] ?? unit;
    const key = `${name.trim()}\u0000${unitText}`;
    let tally = tallies.get(key);
    if (!tally) {
      tally = { name: name.trim(), unit: unitText, sum: 0, counted: false, fromIngredients: false };
      tallies.set(key, tally);
    }
    if (Number.isFinite(quantity)) {
      tally.sum += quantity;
      tally.counted = true;
    }
    tally.fromIngredients ||= fromIngredients;
  };

  for (const period of day?.periods ?? []) {
    for (const food of orderedValues<FoodRecord>(period.objects)) {
      if (food.ingredients.length === 0) {
        add(food.name, food.pivot.unitPluralStr, food.pivot.amount, false);
        continue;
      }
      for (const ingredient of food.ingredients) {
        add(ingredient.name, ingredient.pivot.unitPluralStr, ingredientQuantity(food, ingredient), true);
      }
    }
  }

  return [...tallies.values()]
    .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.unit.localeCompare(b.unit, 'es'))
    .map((tally) => {
      const quantity = quantityText(tally);
      const forms = FORMS_OF.get(tally.unit);
      return { name: tally.name, unit: forms && quantity === '1' ? forms[0] : tally.unit, quantity };
    });
}

function quantityText(tally: Tally): string | undefined {
  if (!tally.counted) return undefined;
  // Ingredient amounts are rounded as the food rows round them; served amounts are shown as
  // given, only rid of the noise that adding decimals leaves (0.1 + 0.2).
  if (tally.fromIngredients) return wholeFigure(tally.sum);
  return String(Number(tally.sum.toPrecision(12)));
}
