// What makes a plate one a dietitian would serve: foods counted by group the way exchange systems count
// them (a dish counts as the groups of its ingredients), group limits per plate, one starch of a family,
// vegetables at the main meals, fruit within bounds, and a day's saturated fat, added sugars and sodium under
// their limits.
import { FOOD_BY_ID, type Food, type MealKind } from '../catalogue/foods.ts';
import { isFlakes, starchFamilyOf } from '../catalogue/traits.ts';
import type { Nutrients } from './nutrients.ts';
import type { Item } from './solver.ts';

export const MAX_ITEMS = 7;
/** Fewer foods make a snack or a breakfast. */
export const ITEMS_BY_KIND: Record<MealKind, number> = { desayuno: 6, colacion: 4, comida: MAX_ITEMS, cena: 6 };
/** Distinct foods of a group one plate may hold. */
export const GROUP_MAX = { starch: 2, legume: 2, milk: 1, cheese: 2 } as const;
type Counted = keyof typeof GROUP_MAX;
const COUNTED = Object.keys(GROUP_MAX) as Counted[];

/** Vegetables a main meal holds at least, and fruit no meal passes, in g. */
export const VEG_MIN: Record<MealKind, number> = { desayuno: 0, colacion: 0, comida: 100, cena: 80 };
/** Fruit, or vegetables where the dish is cooked with them, a breakfast holds at least, in g. */
export const BREAKFAST_FRUIT_VEG_MIN = 80;
/** A dish with this share of its energy from protein is the plate's protein: no legume goes beside it. */
const PROTEIN_DISH_SHARE = 0.2;
export const FRUIT_MAX_MEAL = 300;
/** A day's fruit and vegetables, in g: at least 400 together, at most 500 of fruit, never more fruit than vegetables. */
export const DAY_FRUIT_VEG_MIN = 400;
export const DAY_FRUIT_MAX = 500;

/** Shares of energy and the sodium a day stays under. */
export const LIMITS = { saturatedFatShare: 0.1, addedSugarsShare: 0.1, sodiumMg: 2000 };

function groupOf(f: Food): Counted | 'veg' | 'fruit' | null {
  switch (f.category) {
    case 'cereal':
    case 'tuberculo':
      return 'starch';
    case 'leguminosa':
      return 'legume';
    case 'lacteo':
      return f.unit === 'ml' ? 'milk' : null;
    case 'queso':
      return 'cheese';
    case 'verdura':
      return 'veg';
    case 'fruta':
      // Lemon juice seasons; it is no serving of fruit.
      return f.key === 'limon' ? null : 'fruit';
    default:
      return null;
  }
}

/** What one unit of a food's serving holds: the counted foods by group, grams of vegetables and fruit. */
interface Profile {
  counted: [Counted, number][];
  /** starch families the food is, or a dish holds */
  starches: string[];
  veg: number;
  fruit: number;
  /** oil, which goes on something; flakes, which go in milk or yogurt; what oil dresses; milk or yogurt */
  oil: boolean;
  flakes: boolean;
  dresses: boolean;
  dairy: boolean;
  /** an added fat: oil, butter, avocado, olives, peanut butter */
  fat: boolean;
  dish: boolean;
  /** a legume served as it is; a dish that carries the plate's protein */
  legume: boolean;
  proteinDish: boolean;
}

const PROFILES = new Map<number, Profile>();

const isBread = (f: Food): boolean => f.key.startsWith('pan_') || f.key === 'bolillo';
const isOil = (f: Food): boolean => f.key.startsWith('aceite_');

function addTo(p: Profile, f: Food, grams: number): void {
  const g = groupOf(f);
  if (g === 'veg') p.veg += grams;
  else if (g === 'fruit') p.fruit += grams;
  else if (g && !p.counted.some(([, id]) => id === f.id)) p.counted.push([g, f.id]);
  const family = starchFamilyOf(f.key, f.category);
  if (family && !p.starches.includes(family)) p.starches.push(family);
}

function profileOf(f: Food): Profile {
  let p = PROFILES.get(f.id);
  if (p) return p;
  p = {
    counted: [],
    starches: [],
    veg: 0,
    fruit: 0,
    oil: isOil(f),
    flakes: isFlakes(f.key),
    dresses: f.category === 'verdura' || isBread(f),
    dairy: f.category === 'lacteo',
    fat: f.category === 'grasa',
    dish: f.category === 'preparacion',
    legume: f.category === 'leguminosa' && f.ingredients.length === 0,
    proteinDish: f.category === 'preparacion' && 4 * f.protein >= PROTEIN_DISH_SHARE * f.calories,
  };
  // A food's amount is in its unit; a dish's in portions, each holding its ingredients.
  if (f.ingredients.length === 0) addTo(p, f, f.grams);
  for (const g of f.ingredients) {
    const ing = FOOD_BY_ID.get(g.id);
    // An amount in another unit than the ingredient's own is in grams.
    if (ing) addTo(p, ing, (g.unit === ing.unit ? ing.grams : 1) * g.amount);
  }
  PROFILES.set(f.id, p);
  return p;
}

export interface PlateCount {
  groups: Record<Counted, Set<number>>;
  vegG: number;
  fruitG: number;
}

export function plateCount(items: readonly Item[]): PlateCount {
  const c: PlateCount = {
    groups: { starch: new Set(), legume: new Set(), milk: new Set(), cheese: new Set() },
    vegG: 0,
    fruitG: 0,
  };
  for (const it of items) {
    const p = profileOf(it.food);
    for (const [g, id] of p.counted) c.groups[g].add(id);
    c.vegG += p.veg * it.amount;
    c.fruitG += p.fruit * it.amount;
  }
  return c;
}

/**
 * What a plate already holds, as far as the foods that may join it are concerned; kept up to date as foods
 * are added (`addToRoom`) rather than counted again for each one.
 */
export interface Room {
  size: number;
  groups: Record<Counted, Set<number>>;
  dressed: boolean;
  dairy: boolean;
  fat: boolean;
  dish: boolean;
  legume: boolean;
  proteinDish: boolean;
  starches: string[];
}

export function emptyRoom(): Room {
  return {
    size: 0,
    groups: { starch: new Set(), legume: new Set(), milk: new Set(), cheese: new Set() },
    dressed: false,
    dairy: false,
    fat: false,
    dish: false,
    legume: false,
    proteinDish: false,
    starches: [],
  };
}

export function addToRoom(room: Room, food: Food): void {
  const p = profileOf(food);
  room.size += 1;
  for (const [g, id] of p.counted) room.groups[g].add(id);
  room.dressed ||= p.dresses;
  room.dairy ||= p.dairy;
  room.fat ||= p.fat;
  room.dish ||= p.dish;
  room.legume ||= p.legume;
  room.proteinDish ||= p.proteinDish;
  room.starches.push(...p.starches);
}

// New foods of each group a candidate brings, counted afresh for each check.
const EXTRA: Record<Counted, number> = { starch: 0, legume: 0, milk: 0, cheese: 0 };

/**
 * Whether a food fits in this room. Oil goes on something: a salad, vegetables or bread; flakes go in milk or
 * yogurt; one added fat and one dish a plate.
 */
export function fitsRoom(kind: MealKind, room: Room, food: Food): boolean {
  if (room.size >= ITEMS_BY_KIND[kind]) return false;
  const p = profileOf(food);
  if (p.starches.some((s) => room.starches.includes(s))) return false;
  if ((!room.dressed && p.oil) || (!room.dairy && p.flakes) || (room.fat && p.fat) || (room.dish && p.dish))
    return false;
  if ((room.legume && p.proteinDish) || (room.proteinDish && p.legume)) return false;
  EXTRA.starch = EXTRA.legume = EXTRA.milk = EXTRA.cheese = 0;
  const { groups } = room;
  for (const [g, id] of p.counted) {
    if (!groups[g].has(id) && groups[g].size + ++EXTRA[g] > GROUP_MAX[g]) return false;
  }
  return true;
}

/** The first rule a finished plate breaks, or null. */
export function plateFault(kind: MealKind, items: readonly Item[]): string | null {
  if (items.length > ITEMS_BY_KIND[kind]) return `${items.length} alimentos`;
  if (items.filter((it) => profileOf(it.food).dish).length > 1) return 'dos platillos';
  const starches = items.flatMap((it) => profileOf(it.food).starches);
  const twice = starches.find((s, i) => starches.indexOf(s) !== i);
  if (twice) return `${twice} dos veces`;
  const c = plateCount(items);
  for (const g of COUNTED) if (c.groups[g].size > GROUP_MAX[g]) return `${c.groups[g].size} de ${g}`;
  if (c.vegG < VEG_MIN[kind]) return `${Math.round(c.vegG)} g de verdura`;
  if (c.fruitG > FRUIT_MAX_MEAL) return `${Math.round(c.fruitG)} g de fruta`;
  if (kind === 'desayuno' && c.fruitG + c.vegG < BREAKFAST_FRUIT_VEG_MIN) return 'desayuno sin fruta';
  const has = (k: 'oil' | 'flakes' | 'dresses' | 'dairy' | 'legume' | 'proteinDish'): boolean =>
    items.some((it) => profileOf(it.food)[k]);
  if (has('legume') && has('proteinDish')) return 'leguminosa junto a un platillo con proteína';
  if (items.filter((it) => profileOf(it.food).fat).length > 1) return 'más de una grasa añadida';
  if (has('oil') && !has('dresses')) return 'aceite solo';
  if (has('flakes') && !has('dairy')) return 'cereal seco sin leche ni yogur';
  return null;
}

/**
 * The first limit a day's figures pass, or null. A menu's own meals are held to `slack` of each bound, so
 * that an alternative in any one place still finds room under it.
 */
export function limitFault(t: Nutrients, slack = 1): string | null {
  if (9 * t.saturated_fat >= slack * LIMITS.saturatedFatShare * t.calories) return 'grasa saturada';
  if (4 * t.added_sugars >= slack * LIMITS.addedSugarsShare * t.calories) return 'azúcares añadidos';
  if (t.sodium >= slack * LIMITS.sodiumMg) return 'sodio';
  return null;
}

/** A plate's fruit and vegetables, in g. */
export type FruitVeg = Pick<PlateCount, 'vegG' | 'fruitG'>;

function dayFruitVeg(plates: readonly FruitVeg[]): { veg: number; fruit: number } {
  let veg = 0;
  let fruit = 0;
  for (const c of plates) {
    veg += c.vegG;
    fruit += c.fruitG;
  }
  return { veg, fruit };
}

/** The first rule a whole day breaks in fruit and vegetables, or null; `slack` as for the limits. */
export function dayFault(plates: readonly FruitVeg[], slack = 1): string | null {
  const { veg, fruit } = dayFruitVeg(plates);
  if (veg + fruit < DAY_FRUIT_VEG_MIN / slack) return `${Math.round(veg + fruit)} g de fruta y verdura`;
  if (fruit > slack * DAY_FRUIT_MAX) return `${Math.round(fruit)} g de fruta`;
  if (fruit > slack * veg) return `más fruta (${Math.round(fruit)} g) que verdura (${Math.round(veg)} g)`;
  return null;
}

/**
 * How far a day passes its limits and its rules of fruit and vegetables, as the sum of each overshoot over
 * its bound; 0 when it keeps them all. Graded, so a search can walk towards a day that keeps them.
 */
export function dayExcess(t: Nutrients, plates: readonly FruitVeg[], slack = 1): number {
  const { veg, fruit } = dayFruitVeg(plates);
  const over = (value: number, bound: number): number => Math.max(0, value - bound) / bound;
  return (
    over(9 * t.saturated_fat, slack * LIMITS.saturatedFatShare * t.calories) +
    over(4 * t.added_sugars, slack * LIMITS.addedSugarsShare * t.calories) +
    over(t.sodium, slack * LIMITS.sodiumMg) +
    over(DAY_FRUIT_VEG_MIN / slack, veg + fruit) +
    over(fruit, slack * DAY_FRUIT_MAX) +
    over(fruit, Math.max(slack * veg, 1))
  );
}
