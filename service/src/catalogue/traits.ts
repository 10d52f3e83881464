// What the menu builder and the preferences need beyond the figures: when a food is eaten, how much of it
// makes a sensible serving, its allergen groups and whether it suits vegetarians and vegans. Allergen groups
// follow the declaration of allergens in food labelling (Mexican NOM-051 and EU Regulation 1169/2011).

export type Category =
  | 'carne'
  | 'pescado'
  | 'huevo'
  | 'lacteo'
  | 'queso'
  | 'cereal'
  | 'tuberculo'
  | 'leguminosa'
  | 'verdura'
  | 'fruta'
  | 'grasa'
  | 'oleaginosa'
  | 'condimento'
  | 'preparacion';

/**
 * The unit picks the serving step in stepOf and, for fruit, fats and condiments, the cap in capOf.
 * Both treat 'g' and 'ml' as fine measures and the rest as countable portions.
 */
export type Unit = 'g' | 'ml' | 'pieza' | 'rebanada' | 'cucharada' | 'cucharadita' | 'taza' | 'porción';

/**
 * A food may hold several roles at once; periodsOf joins the meals of all of them. A new role does
 * not compile until PERIODS_OF_ROLE has an entry for it.
 */
export type Role =
  | 'prot' // main protein of lunch or dinner
  | 'protBreak' // protein suited to breakfast or a snack
  | 'cereal'
  | 'cerealBreak'
  | 'veg'
  | 'fruit'
  | 'dairy'
  | 'fat'
  | 'nuts'
  | 'legume'
  | 'legumeSnack';

export type MealKind = 'desayuno' | 'colacion' | 'comida' | 'cena';

/**
 * Adding a group here makes the compiler ask for its name in ALLERGEN_NAMES, but not for its place
 * in ALLERGENS, which has to be extended by hand.
 */
export type Allergen =
  'gluten' | 'lacteos' | 'huevo' | 'pescado' | 'mariscos' | 'cacahuate' | 'frutos_secos' | 'soya' | 'ajonjoli';

/**
 * The union above exists only at compile time; this array is what code can loop over or check
 * input against at run time.
 */
export const ALLERGENS: readonly Allergen[] = [
  'gluten',
  'lacteos',
  'huevo',
  'pescado',
  'mariscos',
  'cacahuate',
  'frutos_secos',
  'soya',
  'ajonjoli',
];

export const ALLERGEN_NAMES: Record<Allergen, string> = {
  gluten: 'gluten',
  lacteos: 'lácteos',
  huevo: 'huevo',
  pescado: 'pescado',
  mariscos: 'mariscos',
  cacahuate: 'cacahuate',
  frutos_secos: 'frutos secos',
  soya: 'soya',
  ajonjoli: 'ajonjolí',
};

/**
 * sourceOf answers with 'mx', 'es', 'fndds' or 'usda', never with 'calc'.
 */
export const SOURCES = {
  usda: 'USDA FoodData Central (SR Legacy)',
  fndds: 'USDA FoodData Central (FNDDS)',
  mx: 'Tablas de composición de alimentos mexicanos (INCMNSZ)',
  es: 'Base de Datos Española de Composición de Alimentos (BEDCA)',
  calc: 'Calculada a partir de sus ingredientes',
} as const;
export type Source = keyof typeof SOURCES;

const ALLERGEN_OF: Record<string, Allergen[]> = {
  pasta: ['gluten'],
  pasta_integral: ['gluten'],
  tortilla_harina: ['gluten'],
  tortilla_integral: ['gluten'],
  pan_integral: ['gluten'],
  pan_caja: ['gluten'],
  pan_centeno: ['gluten'],
  bolillo: ['gluten'],
  avena: ['gluten'],
  granola: ['gluten', 'frutos_secos'],
  hojuelas_maiz: ['gluten'],
  cuscus: ['gluten'],
  pan_pita: ['gluten'],
  queso_panela: ['lacteos'],
  queso_cottage: ['lacteos'],
  queso_oaxaca: ['lacteos'],
  queso_fresco: ['lacteos'],
  queso_parmesano: ['lacteos'],
  requeson: ['lacteos'],
  leche_descremada: ['lacteos'],
  leche_semi: ['lacteos'],
  leche_entera: ['lacteos'],
  yogur_natural: ['lacteos'],
  yogur_griego: ['lacteos'],
  kefir: ['lacteos'],
  mantequilla: ['lacteos'],
  huevo: ['huevo'],
  claras: ['huevo'],
  tilapia: ['pescado'],
  tilapia_cruda: ['pescado'],
  salmon: ['pescado'],
  atun: ['pescado'],
  sardina: ['pescado'],
  bacalao: ['pescado'],
  trucha: ['pescado'],
  merluza: ['pescado'],
  camaron: ['mariscos'],
  pulpo: ['mariscos'],
  cacahuates: ['cacahuate'],
  crema_cacahuate: ['cacahuate'],
  almendras: ['frutos_secos'],
  nueces: ['frutos_secos'],
  pistaches: ['frutos_secos'],
  nuez_india: ['frutos_secos'],
  bebida_almendra: ['frutos_secos'],
  tofu: ['soya'],
  soya_texturizada: ['soya'],
  tempeh: ['soya'],
  bebida_soya: ['soya'],
  edamame: ['soya'],
  salsa_soya: ['soya', 'gluten'],
  hummus: ['ajonjoli'],
};

/** Animal foods that are not meat or fish, which vegetarians eat and vegans do not. */
const VEGETARIAN_ONLY = new Set(['miel', 'granola', 'mantequilla']);
/** Foods of a plant category that still come from animals. */
const NOT_VEGETARIAN = new Set(['caldo_pollo', 'jamon_pavo', 'pavo_rebanado', 'jamon_serrano']);

/**
 * For a listed food this hands out the table's own array, not a copy: sorting or pushing to it
 * would change the answer of every later call.
 */
export function allergensOf(key: string): Allergen[] {
  return ALLERGEN_OF[key] ?? [];
}

/**
 * Goes from the strictest exclusion to the loosest, and the first match decides. Vegan therefore
 * implies vegetarian in every result.
 */
export function styleOf(key: string, category: Category): { vegetarian: boolean; vegan: boolean } {
  // The key is tested along with the category because a food such as caldo_pollo, filed under a
  // plant category, would otherwise fall through to the vegan answer at the end.
  if (NOT_VEGETARIAN.has(key) || category === 'carne' || category === 'pescado')
    return { vegetarian: false, vegan: false };
  // Within 'lacteo', the key prefix 'bebida_' is all that marks a plant drink: bebida_soya goes on
  // to the vegan answer, while leche_entera stops here. A new plant drink in that category needs
  // the prefix.
  if (
    VEGETARIAN_ONLY.has(key) ||
    category === 'huevo' ||
    category === 'queso' ||
    (category === 'lacteo' && !key.startsWith('bebida_'))
  )
    return { vegetarian: true, vegan: false };
  // Vegan is the default, so an animal food in any other category has to be named in one of the
  // two sets above.
  return { vegetarian: true, vegan: true };
}

/**
 * Listed in the order of the day, which periodsOf relies on to sort its result. The same array
 * also serves as a value in the two tables below, so it must not be modified.
 */
const ALL_DAY: MealKind[] = ['desayuno', 'colacion', 'comida', 'cena'];

/** Foods whose usual period differs from what their role suggests. */
const PERIODS_OF: Record<string, MealKind[]> = {
  atun: ['comida', 'cena', 'colacion'],
  tofu: ['comida', 'cena'],
  tempeh: ['comida', 'cena'],
  huevo: ['desayuno', 'cena'],
  claras: ['desayuno', 'cena'],
  jamon_pavo: ['desayuno', 'colacion', 'cena'],
  pavo_rebanado: ['desayuno', 'colacion', 'cena'],
  pan_integral: ALL_DAY,
  pan_centeno: ['desayuno', 'colacion', 'cena'],
  pan_caja: ['desayuno', 'colacion', 'cena'],
  tortilla_maiz: ['desayuno', 'comida', 'cena'],
  tortilla_integral: ['desayuno', 'comida', 'cena'],
  tortilla_harina: ['comida', 'cena'],
  bolillo: ['desayuno', 'comida', 'cena'],
  tostada: ['comida', 'cena', 'colacion'],
  palomitas: ['colacion'],
  galleta_arroz: ['desayuno', 'colacion'],
  amaranto: ['desayuno', 'colacion'],
  pepino: ['comida', 'cena', 'colacion'],
  jicama: ['comida', 'cena', 'colacion'],
  zanahoria: ['comida', 'cena', 'colacion'],
  apio: ['comida', 'cena', 'colacion'],
  rabanos: ['comida', 'cena', 'colacion'],
  jitomate: ['comida', 'cena', 'colacion'],
  aguacate: ['desayuno', 'comida', 'cena'],
  aceite_oliva: ['comida', 'cena'],
  crema_cacahuate: ['desayuno', 'colacion'],
  queso_cottage: ['desayuno', 'colacion', 'cena'],
  requeson: ['desayuno', 'colacion', 'cena'],
  jugo_naranja: ['desayuno', 'colacion'],
  platano_macho: ['comida', 'cena'],
};

const PERIODS_OF_ROLE: Record<Role, MealKind[]> = {
  prot: ['comida', 'cena'],
  protBreak: ['desayuno', 'colacion', 'cena'],
  cereal: ['comida', 'cena'],
  cerealBreak: ['desayuno', 'colacion'],
  veg: ['comida', 'cena'],
  fruit: ALL_DAY,
  dairy: ['desayuno', 'colacion', 'cena'],
  fat: ['desayuno', 'comida', 'cena'],
  nuts: ['desayuno', 'colacion'],
  legume: ['comida', 'cena'],
  legumeSnack: ['colacion'],
};

/**
 * An entry of the food's own replaces what its roles suggest instead of adding to it. Without one,
 * the result is the union over the roles, and an empty role list gives no meals.
 */
export function periodsOf(key: string, roles: readonly Role[]): MealKind[] {
  const own = PERIODS_OF[key];
  // This is the stored array in the order it was written, so atun gives comida, cena, colacion,
  // not the order of the day.
  if (own) return own;
  const set = new Set<MealKind>();
  for (const r of roles) for (const k of PERIODS_OF_ROLE[r]) set.add(k);
  // Filtering ALL_DAY puts the union in day order and yields a fresh array. The roles legume and
  // legumeSnack collect comida, cena, colacion and come out as colacion, comida, cena.
  return ALL_DAY.filter((k) => set.has(k));
}

/** Largest sensible serving, in the food's unit, where its category default does not fit. */
const CAP_OF: Record<string, number> = {
  atun: 140,
  sardina: 120,
  tofu: 200,
  tempeh: 150,
  soya_texturizada: 150,
  huevo: 3,
  claras: 200,
  jamon_pavo: 4,
  pavo_rebanado: 4,
  jamon_serrano: 3,
  queso_cottage: 200,
  requeson: 150,
  queso_parmesano: 2,
  queso_panela: 80,
  yogur_natural: 250,
  yogur_griego: 250,
  tortilla_maiz: 5,
  tortilla_harina: 3,
  tortilla_integral: 2,
  pan_integral: 4,
  pan_centeno: 4,
  pan_caja: 3,
  bolillo: 1,
  avena: 80,
  granola: 50,
  hojuelas_maiz: 60,
  tostada: 3,
  galleta_arroz: 4,
  pan_pita: 1,
  palomitas: 40,
  amaranto: 50,
  papa: 300,
  quinoa: 300,
  cuscus: 300,
  camote: 250,
  hummus: 80,
  edamame: 150,
  espinaca: 150,
  lechuga: 150,
  chicharos: 150,
  manzana: 2,
  platano: 2,
  pera: 2,
  naranja: 2,
  durazno: 2,
  guayaba: 3,
  kiwi: 3,
  mandarina: 3,
  ciruela: 3,
  higo: 3,
  uvas: 150,
  arandanos: 150,
  zarzamoras: 150,
  aguacate: 100,
  crema_cacahuate: 2,
  nueces: 30,
  girasol: 30,
  pepitas: 30,
  chia: 2,
  platano_macho: 150,
  aceitunas: 40,
  jugo_naranja: 250,
  arroz_blanco: 350,
  arroz_integral: 350,
  pasta: 350,
  pasta_integral: 350,
};

const CAP_OF_CATEGORY: Record<Category, number> = {
  carne: 250,
  pescado: 250,
  huevo: 3,
  lacteo: 300,
  queso: 60,
  cereal: 250,
  tuberculo: 300,
  leguminosa: 250,
  verdura: 200,
  fruta: 250,
  grasa: 2,
  oleaginosa: 40,
  condimento: 2,
  preparacion: 2.5,
};

/** Grams and millilitres a cook measures by 25: cereals, tubers, legumes, milk, yogurt, fruit and vegetables. */
const BY_25: readonly Category[] = ['cereal', 'tuberculo', 'leguminosa', 'lacteo', 'fruta', 'verdura'];

/**
 * The step a serving moves by, in the food's unit: whole pieces and slices, half spoons, grams rounded as a
 * cook rounds them (by 25, or by 10 for meat, fish, cheese, nuts and small amounts).
 */
export function stepOf(category: Category, unit: Unit, base: number): number {
  if (unit === 'g' || unit === 'ml') return BY_25.includes(category) && base >= 50 ? 25 : 10;
  if (unit === 'cucharada' || unit === 'cucharadita') return 0.5;
  return 1;
}

export function capOf(key: string, category: Category, unit: Unit): number {
  const own = CAP_OF[key];
  if (own !== undefined) return own;
  if (category === 'fruta' && unit === 'g') return 250;
  if (category === 'grasa' || category === 'condimento') return unit === 'g' || unit === 'ml' ? 60 : 2;
  return CAP_OF_CATEGORY[category];
}

/** Foods a menu may hold more than once: bread, tortillas, fats for cooking, milk for a drink, seasonings. */
const STAPLES = new Set([
  'tortilla_maiz',
  'tortilla_integral',
  'tortilla_harina',
  'pan_integral',
  'pan_caja',
  'pan_centeno',
  'bolillo',
  'tostada',
  'aceite_oliva',
  'aceite_vegetal',
  'mantequilla',
  'leche_descremada',
  'leche_semi',
  'cebolla',
  'ajo',
  'jitomate',
  'chile_serrano',
  'cilantro',
  'limon',
  'tomate_verde',
  'pure_tomate',
  'miel',
  'cacao',
  'canela',
  'oregano',
  'salsa_soya',
  'vinagre',
  'chipotle',
  'caldo_pollo',
]);

const FAMILIES: Record<string, string> = {
  jamon_pavo: 'pavo',
  pavo_rebanado: 'pavo',
  jamon_serrano: 'cerdo',
  claras: 'huevo',
  tilapia_cruda: 'tilapia',
  leche_descremada: 'leche',
  leche_semi: 'leche',
  leche_entera: 'leche',
  // One plant drink a day, whichever it is.
  bebida_soya: 'bebida_vegetal',
  bebida_almendra: 'bebida_vegetal',
  yogur_natural: 'yogur',
  yogur_griego: 'yogur',
  frijol_negro: 'frijol',
  frijol_pinto: 'frijol',
};

export function familyOf(key: string, category: Category): string {
  return FAMILIES[key] ?? (category === 'carne' ? key.split('_')[0] : key);
}

// Starches a cook calls the same thing: one of each goes on a plate, a dish's own counted with it.
const STARCH_FAMILIES: Record<string, string> = {
  arroz_blanco: 'arroz',
  arroz_integral: 'arroz',
  galleta_arroz: 'arroz',
  pasta: 'pasta',
  pasta_integral: 'pasta',
  cuscus: 'pasta',
  tortilla_maiz: 'tortilla',
  tortilla_harina: 'tortilla',
  tortilla_integral: 'tortilla',
  tostada: 'tortilla',
  pan_integral: 'pan',
  pan_caja: 'pan',
  pan_centeno: 'pan',
  pan_pita: 'pan',
  bolillo: 'pan',
  avena: 'cereal',
  granola: 'cereal',
  hojuelas_maiz: 'cereal',
  elote: 'maiz',
  maiz_pozolero: 'maiz',
};

/** The starch family of a food, or null for what is no starch. */
export function starchFamilyOf(key: string, category: Category): string | null {
  if (category !== 'cereal' && category !== 'tuberculo') return null;
  return STARCH_FAMILIES[key] ?? key;
}

/** Dry cereals that are served in milk or yogurt, never beside a plate as they come from the box. */
const FLAKES = new Set(['hojuelas_maiz', 'granola', 'avena', 'amaranto']);

export function isFlakes(key: string): boolean {
  return FLAKES.has(key);
}

export function isStaple(key: string): boolean {
  return STAPLES.has(key);
}

/** Every table above that names foods by key, so a test can hold each key to a food of the catalogue. */
export const TRAIT_KEYS: Record<string, Iterable<string>> = {
  allergens: Object.keys(ALLERGEN_OF),
  vegetarianOnly: VEGETARIAN_ONLY,
  notVegetarian: NOT_VEGETARIAN,
  periods: Object.keys(PERIODS_OF),
  caps: Object.keys(CAP_OF),
  staples: STAPLES,
  flakes: FLAKES,
  families: Object.keys(FAMILIES),
  starchFamilies: Object.keys(STARCH_FAMILIES),
};
