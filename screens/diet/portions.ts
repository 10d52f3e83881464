import { PixelRatio } from 'react-native';

import type { FoodRecord, Ingredient } from '../../model/records';
import { decimalAdjust, roundInt, shortestNumber } from '../../ui/vocabulary';

// Sides are asked for in steps, so that the service draws and the phone keeps a few sizes of each picture.
const PICTURE_STEP = 32;

/**
 * A picture address, when the field holds one, asking for the picture at the size it is drawn: `side`
 * points on a screen of `pixelRatio` pixels per point, rounded up to a step.
 */
export function pictureUrl(
  image: FoodRecord['image'],
  side: number,
  pixelRatio = PixelRatio.get(),
): string | undefined {
  const url = image?.url;
  if (url === undefined || url === '') return undefined;
  const pixels = Math.max(PICTURE_STEP, Math.ceil((side * pixelRatio) / PICTURE_STEP) * PICTURE_STEP);
  return `${url}${url.includes('?') ? '&' : '?'}w=${pixels}`;
}

/** Served quantity over reference quantity: what every figure of the record is multiplied by. */
export function portionFactor(food: FoodRecord): number {
  const factor = food.pivot.amount / food.amount;
  // A reference quantity of 0 gives no factor.
  return Number.isFinite(factor) ? factor : NaN;
}

/** An ingredient's exact quantity for the portion served. */
export function ingredientQuantity(food: FoodRecord, ingredient: Ingredient): number {
  return portionFactor(food) * ingredient.pivot.amount;
}

/** A figure in the shortest form that reads back as itself; nothing when it cannot be had. */
export function figure(value: number): string | undefined {
  return Number.isFinite(value) ? shortestNumber(value) : undefined;
}

/**
 * The same figure rounded to a whole number, as the food rows show ingredients. A small quantity
 * that would round to 0 keeps two decimals instead, so that no line reads "0 cucharaditas".
 */
export function wholeFigure(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const whole = roundInt(value);
  return shortestNumber(whole === 0 && value > 0 ? decimalAdjust('round', value, -2) : whole);
}

/** "50 g de Arroz", leaving out a quantity that cannot be had and an empty unit. */
export function ingredientLine(quantity: string | undefined, ingredient: Ingredient): string {
  const amount = [quantity, ingredient.pivot.unitPluralStr]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  const name = ingredient.name;
  if (!name) return amount;
  return amount ? `${amount} de ${name}` : name;
}

// Counted units as people say them: a part of one is said in the singular ("½ porción").
const SINGULAR: Readonly<Record<string, string>> = {
  porciones: 'porción',
  piezas: 'pieza',
  rebanadas: 'rebanada',
  tazas: 'taza',
  cucharadas: 'cucharada',
  cucharaditas: 'cucharadita',
};
const QUARTERS = ['', '¼', '½', '¾'] as const;

/** 1.5 "piezas" as people read it: "1½ piezas"; 0.5 "porciones" is "½ porción". Grams and the like stay figures. */
export function amountWithUnit(amount: number, unit: string): string {
  const quarters = Math.round(amount * 4);
  const counted = Object.hasOwn(SINGULAR, unit) || Object.values(SINGULAR).includes(unit);
  if (!counted || quarters <= 0 || Math.abs(amount * 4 - quarters) > 0.01) {
    return [shortestNumber(amount), unit].filter((part) => part !== '').join(' ');
  }
  const whole = Math.floor(quarters / 4);
  const figure = `${whole === 0 ? '' : whole}${QUARTERS[quarters % 4]}`;
  return `${figure} ${amount < 1 ? (SINGULAR[unit] ?? unit) : unit}`;
}

/** The served quantity with its unit ("150 g", "1½ piezas"). */
export function servedText(food: FoodRecord): string {
  return amountWithUnit(food.pivot.amount, food.pivot.unitPluralStr);
}

export function isPreparation(food: FoodRecord): boolean {
  return !!food.preparation;
}

/** The diet header's calories, whole; nothing for a diet without a readable figure. */
export function dietCalories(calories: number | undefined): number | undefined {
  return calories === undefined ? undefined : roundInt(calories);
}

/** A meal's calories, whole, summed over its foods as served; nothing for a meal without foods. */
export function periodCalories(foods: readonly FoodRecord[]): number | undefined {
  if (foods.length === 0) return undefined;
  const total = foods.reduce((sum, food) => sum + food.calories * portionFactor(food), 0);
  return Number.isFinite(total) ? roundInt(total) : undefined;
}
