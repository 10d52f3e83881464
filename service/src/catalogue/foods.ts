// Nutrition per 100 g of edible portion, rounded from public food-composition tables
// (USDA FoodData Central, SR Legacy and FNDDS; Mexican equivalents where those are the usual form).

import {
  allergensOf,
  capOf,
  fiberOf,
  periodsOf,
  sourceOf,
  SOURCES,
  stepOf,
  styleOf,
  type Allergen,
  type Category,
  type MealKind,
  type Role,
  type Unit,
} from './traits.ts';

export type { Allergen, Category, MealKind, Role, Unit } from './traits.ts';

/**
 * One entry of the catalogue, plain food or preparation alike. `buildCatalogue` fills it from the
 * table row, the lookups by key from traits.ts, and STAPLES and FAMILIES; for a preparation the
 * nutrition, allergens, diet flags and main are worked out from the ingredients. The nutrition
 * fields refer to `amount`, not to `base`, so a serving is scaled by served / amount first.
 */
export interface Food {
  /**
   * Position in the source list, not a stored number: table rows count from 1 and preparations
   * from 501. Menu records refer to foods by it, so inserting or removing an entry anywhere but at
   * the end gives later foods another id. The table must not pass 500 rows, or its ids would run
   * into the preparations'.
   */
  id: number;
  /**
   * Joins the parts of the catalogue: recipes, STAPLES, FAMILIES and the lookups imported from
   * traits.ts go by this text. Renaming one means renaming it in each of those places; a recipe's
   * unknown ingredient raises an error here, while a missed STAPLES or FAMILIES entry just changes
   * the result silently.
   */
  key: string;
  name: string;
  /**
   * 'preparacion' is given to recipes alone. 'carne' changes how `familyOf` groups a food, so
   * moving a food into or out of it can change `main`.
   */
  category: Category;
  /**
   * Filled from the table; empty for a preparation and for rows such as cebolla or ajo. For a row
   * it also feeds `periodsOf`, so editing roles can change `kinds`; a preparation's kinds are
   * written in its recipe instead.
   */
  roles: Role[];
  /**
   * Unit of `amount`, `base`, `cap` and `step`. It also settles the reference quantity: 100 for g
   * and ml, 1 for what is counted, such as a piece, a slice or a spoonful.
   */
  unit: Unit;
  /** grams in one unit (1 for g; density for ml) */
  grams: number;
  /** reference quantity, in `unit`, to which the figures refer */
  amount: number;
  /** usual serving, in `unit` */
  base: number;
  /**
   * Kilocalories for `amount` units, to one decimal. Skimmed milk is listed for 100 ml at 35, so
   * 240 ml gives 240 / 100 × 35 = 84; an egg is listed for 1 piece at 77.5, so two give 155.
   */
  calories: number;
  /**
   * This and the two below are grams for the same `amount`, rounded the same way; a trace too
   * small for one decimal shows as 0.
   */
  protein: number;
  fat: number;
  carbs: number;
  /**
   * Cooking steps taken over from the recipe; a table food carries no text here.
   */
  preparation: string;
  /**
   * Quantities for one portion as the recipe states them, with the recipe's unit: half an apple
   * may stand as 90 g though the apple itself is counted in pieces. Do not divide by the
   * ingredient's `amount` without comparing units first. Empty for a table food.
   */
  ingredients: { id: number; name: string; amount: number; unit: Unit }[];
  /** meal periods the food suits; empty for what is only ever an ingredient */
  kinds: MealKind[];
  /** largest sensible serving and the step servings move by, in `unit` */
  cap: number;
  /**
   * A serving should be a whole multiple of this; scripts/diet-figures.ts counts the amounts that
   * miss one by more than a millionth of a step.
   */
  step: number;
  /** fibre in g per reference amount */
  fiber: number;
  /** the composition table its figures come from */
  source: string;
  /**
   * Looked up by key for a table food; for a preparation the union over its ingredients without
   * duplicates, in the order first met. A change to one food therefore reaches each recipe that
   * uses it.
   */
  allergens: Allergen[];
  /**
   * On a preparation this holds when it holds for each ingredient; one ingredient without it is
   * enough to clear it, whatever its quantity.
   */
  vegetarian: boolean;
  /**
   * Gathered separately from `vegetarian`; nothing here derives one from the other, so both must
   * agree in what `styleOf` gives for the ingredients.
   */
  vegan: boolean;
  /** may appear more than once in a menu (bread, tortillas, oil, milk for a drink) */
  staple: boolean;
  /** what makes two servings "the same dish": itself, or the main ingredient of a preparation */
  main: number;
}

/**
 * A row is read by position. The four figures after `roles` are per 100 g of weight even when the
 * unit is a piece or ml, and `buildCatalogue` turns them into figures per reference amount. As
 * these neighbours are all plain numbers, two swapped values compile without complaint, so check
 * the order when adding a row.
 */
type Row = [
  key: string,
  name: string,
  category: Category,
  roles: Role[],
  kcal: number,
  protein: number,
  fat: number,
  carbs: number,
  unit: Unit,
  grams: number,
  base: number,
];

// [key, name, category, roles, kcal, protein, fat, carbs (per 100 g), unit, grams per unit, usual serving]
const ROWS: Row[] = [
  ['pollo_pechuga', 'Pechuga de pollo asada', 'carne', ['prot'], 165, 31, 3.6, 0, 'g', 1, 120],
  ['pollo_muslo', 'Muslo de pollo sin piel', 'carne', ['prot'], 209, 26, 10.9, 0, 'g', 1, 110],
  ['pollo_deshebrado', 'Pollo deshebrado', 'carne', ['prot'], 151, 30, 3, 0, 'g', 1, 100],
  ['pavo_pechuga', 'Pechuga de pavo asada', 'carne', ['prot'], 147, 30, 2, 0, 'g', 1, 110],
  ['res_bistec', 'Bistec de res asado', 'carne', ['prot'], 206, 29, 9.3, 0, 'g', 1, 110],
  ['res_molida', 'Carne molida de res magra', 'carne', ['prot'], 217, 26, 11.7, 0, 'g', 1, 100],
  ['res_guisar', 'Carne de res cocida', 'carne', ['prot'], 190, 30, 7, 0, 'g', 1, 100],
  ['cerdo_lomo', 'Lomo de cerdo asado', 'carne', ['prot'], 143, 26, 3.5, 0, 'g', 1, 120],
  ['cerdo_chuleta', 'Chuleta de cerdo asada', 'carne', ['prot'], 197, 27, 9, 0, 'g', 1, 110],
  ['tilapia', 'Filete de tilapia al horno', 'pescado', ['prot'], 128, 26, 2.7, 0, 'g', 1, 130],
  ['salmon', 'Salmón al horno', 'pescado', ['prot'], 206, 22, 12.4, 0, 'g', 1, 110],
  ['atun', 'Atún en agua', 'pescado', ['prot', 'protBreak'], 116, 26, 0.8, 0, 'g', 1, 90],
  ['camaron', 'Camarones cocidos', 'pescado', ['prot'], 99, 24, 0.3, 0.2, 'g', 1, 130],
  ['sardina', 'Sardinas en salsa de tomate', 'pescado', ['prot'], 186, 17.5, 11.5, 1.7, 'g', 1, 90],
  ['bacalao', 'Bacalao al horno', 'pescado', ['prot'], 105, 23, 0.9, 0, 'g', 1, 130],
  ['trucha', 'Trucha al horno', 'pescado', ['prot'], 190, 26.6, 8.5, 0, 'g', 1, 110],
  ['pulpo', 'Pulpo cocido', 'pescado', ['prot'], 164, 29.8, 2.1, 4.4, 'g', 1, 110],
  ['tofu', 'Tofu firme', 'leguminosa', ['prot', 'protBreak'], 144, 17.3, 8.7, 2.8, 'g', 1, 120],
  ['huevo', 'Huevo', 'huevo', ['protBreak'], 155, 12.6, 10.6, 1.1, 'pieza', 50, 2],
  ['claras', 'Claras de huevo', 'huevo', ['protBreak'], 52, 10.9, 0.2, 0.7, 'g', 1, 120],
  ['jamon_pavo', 'Jamón de pavo', 'carne', ['protBreak'], 110, 17, 3.5, 2.5, 'rebanada', 20, 2],
  ['queso_panela', 'Queso panela', 'queso', ['protBreak'], 245, 18, 18, 3, 'g', 1, 40],
  ['queso_cottage', 'Queso cottage', 'queso', ['protBreak', 'dairy'], 98, 11.1, 4.3, 3.4, 'g', 1, 100],
  ['queso_oaxaca', 'Queso Oaxaca', 'queso', ['protBreak'], 310, 23, 23, 2, 'g', 1, 30],
  ['queso_fresco', 'Queso fresco', 'queso', ['protBreak'], 299, 18, 24, 3, 'g', 1, 30],
  ['queso_parmesano', 'Queso parmesano rallado', 'queso', [], 431, 38.5, 28.6, 4.1, 'cucharada', 5, 1],

  ['leche_descremada', 'Leche descremada', 'lacteo', ['dairy'], 34, 3.4, 0.1, 5, 'ml', 1.03, 240],
  ['leche_semi', 'Leche semidescremada', 'lacteo', ['dairy'], 46, 3.3, 1.5, 4.8, 'ml', 1.03, 240],
  ['leche_entera', 'Leche entera', 'lacteo', ['dairy'], 61, 3.2, 3.3, 4.8, 'ml', 1.03, 200],
  ['yogur_natural', 'Yogur natural descremado', 'lacteo', ['dairy'], 56, 5.7, 0.2, 7.7, 'g', 1, 150],
  ['yogur_griego', 'Yogur griego natural', 'lacteo', ['dairy', 'protBreak'], 73, 9.9, 1.9, 3.9, 'g', 1, 150],
  ['bebida_soya', 'Bebida de soya sin azúcar', 'lacteo', ['dairy'], 33, 2.9, 1.6, 1.7, 'ml', 1.03, 240],
  ['bebida_almendra', 'Bebida de almendra sin azúcar', 'lacteo', ['dairy'], 15, 0.6, 1.1, 0.6, 'ml', 1.01, 240],
  ['kefir', 'Kéfir natural', 'lacteo', ['dairy'], 41, 3.8, 1, 4.5, 'ml', 1.03, 200],

  ['arroz_blanco', 'Arroz blanco cocido', 'cereal', ['cereal'], 130, 2.7, 0.3, 28.2, 'g', 1, 120],
  ['arroz_integral', 'Arroz integral cocido', 'cereal', ['cereal'], 123, 2.7, 1, 25.6, 'g', 1, 120],
  ['pasta', 'Pasta cocida', 'cereal', ['cereal'], 158, 5.8, 0.9, 30.9, 'g', 1, 120],
  ['pasta_integral', 'Pasta integral cocida', 'cereal', ['cereal'], 124, 5.3, 0.5, 26.5, 'g', 1, 120],
  ['tortilla_maiz', 'Tortilla de maíz', 'cereal', ['cereal', 'cerealBreak'], 218, 5.7, 2.9, 44.6, 'pieza', 30, 2],
  ['tortilla_harina', 'Tortilla de harina', 'cereal', ['cereal'], 304, 8.2, 8, 50, 'pieza', 35, 1],
  [
    'tortilla_integral',
    'Tortilla de harina integral',
    'cereal',
    ['cereal', 'cerealBreak'],
    290,
    9,
    7.5,
    48,
    'pieza',
    35,
    1,
  ],
  ['pan_integral', 'Pan integral', 'cereal', ['cereal', 'cerealBreak'], 252, 12.4, 3.5, 42.7, 'rebanada', 30, 2],
  ['pan_caja', 'Pan blanco de caja', 'cereal', ['cerealBreak'], 266, 8.9, 3.3, 49.4, 'rebanada', 27, 2],
  ['bolillo', 'Bolillo', 'cereal', ['cereal'], 275, 9, 3.3, 52, 'pieza', 60, 1],
  ['avena', 'Avena en hojuelas', 'cereal', ['cerealBreak'], 379, 13.2, 6.5, 67.7, 'g', 1, 40],
  ['granola', 'Granola', 'cereal', ['cerealBreak'], 471, 10.5, 20, 64, 'g', 1, 30],
  ['hojuelas_maiz', 'Hojuelas de maíz', 'cereal', ['cerealBreak'], 357, 7.5, 0.4, 84, 'g', 1, 30],
  ['papa', 'Papa cocida', 'tuberculo', ['cereal'], 87, 1.9, 0.1, 20.1, 'g', 1, 150],
  ['camote', 'Camote al horno', 'tuberculo', ['cereal'], 90, 2, 0.2, 20.7, 'g', 1, 150],
  ['quinoa', 'Quinoa cocida', 'cereal', ['cereal'], 120, 4.4, 1.9, 21.3, 'g', 1, 120],
  ['elote', 'Elote amarillo cocido', 'cereal', ['cereal'], 96, 3.4, 1.5, 21, 'g', 1, 120],
  ['tostada', 'Tostada horneada', 'cereal', ['cereal'], 408, 9, 7, 76, 'pieza', 12, 2],
  ['galleta_arroz', 'Galletas de arroz inflado', 'cereal', ['cerealBreak'], 387, 8.2, 2.8, 81.5, 'pieza', 9, 3],
  ['cuscus', 'Cuscús cocido', 'cereal', ['cereal'], 112, 3.8, 0.2, 23.2, 'g', 1, 130],
  ['pan_pita', 'Pan pita integral', 'cereal', ['cereal'], 266, 9.8, 2.6, 55, 'pieza', 60, 1],
  ['palomitas', 'Palomitas naturales', 'cereal', ['cerealBreak'], 387, 12.9, 4.5, 77.8, 'g', 1, 20],
  ['amaranto', 'Amaranto tostado', 'cereal', ['cerealBreak'], 374, 13.6, 7, 65, 'g', 1, 25],

  ['frijol_negro', 'Frijoles negros cocidos', 'leguminosa', ['legume'], 132, 8.9, 0.5, 23.7, 'g', 1, 100],
  ['frijol_pinto', 'Frijoles pintos cocidos', 'leguminosa', ['legume'], 143, 9, 0.7, 26.2, 'g', 1, 100],
  ['lentejas', 'Lentejas cocidas', 'leguminosa', ['legume'], 116, 9, 0.4, 20.1, 'g', 1, 120],
  ['garbanzos', 'Garbanzos cocidos', 'leguminosa', ['legume'], 164, 8.9, 2.6, 27.4, 'g', 1, 100],
  ['habas', 'Habas cocidas', 'leguminosa', ['legume'], 110, 7.6, 0.4, 19.7, 'g', 1, 120],
  ['alubias', 'Alubias blancas cocidas', 'leguminosa', ['legume'], 139, 9.7, 0.4, 25, 'g', 1, 100],
  ['hummus', 'Hummus', 'leguminosa', ['legumeSnack'], 166, 7.9, 9.6, 14.3, 'g', 1, 40],
  ['edamame', 'Edamame cocido', 'leguminosa', ['legumeSnack'], 121, 11.9, 5.2, 8.9, 'g', 1, 80],

  ['brocoli', 'Brócoli cocido', 'verdura', ['veg'], 35, 2.4, 0.4, 7.2, 'g', 1, 100],
  ['calabacita', 'Calabacita cocida', 'verdura', ['veg'], 15, 1.1, 0.4, 2.7, 'g', 1, 120],
  ['espinaca', 'Espinaca', 'verdura', ['veg'], 23, 2.9, 0.4, 3.6, 'g', 1, 60],
  ['lechuga', 'Lechuga romana', 'verdura', ['veg'], 17, 1.2, 0.3, 3.3, 'g', 1, 80],
  ['jitomate', 'Jitomate', 'verdura', ['veg'], 18, 0.9, 0.2, 3.9, 'g', 1, 100],
  ['pepino', 'Pepino', 'verdura', ['veg'], 15, 0.7, 0.1, 3.6, 'g', 1, 100],
  ['zanahoria', 'Zanahoria', 'verdura', ['veg'], 41, 0.9, 0.2, 9.6, 'g', 1, 80],
  ['nopales', 'Nopales cocidos', 'verdura', ['veg'], 15, 1.4, 0.1, 3.3, 'g', 1, 120],
  ['chayote', 'Chayote cocido', 'verdura', ['veg'], 22, 0.6, 0.5, 4.5, 'g', 1, 120],
  ['ejotes', 'Ejotes cocidos', 'verdura', ['veg'], 35, 1.9, 0.3, 7.9, 'g', 1, 100],
  ['coliflor', 'Coliflor cocida', 'verdura', ['veg'], 23, 1.8, 0.5, 4.1, 'g', 1, 100],
  ['champinones', 'Champiñones cocidos', 'verdura', ['veg'], 28, 2.2, 0.5, 5.3, 'g', 1, 100],
  ['pimiento', 'Pimiento morrón', 'verdura', ['veg'], 31, 1, 0.3, 6, 'g', 1, 80],
  ['cebolla', 'Cebolla', 'verdura', [], 40, 1.1, 0.1, 9.3, 'g', 1, 30],
  ['ajo', 'Ajo', 'condimento', [], 149, 6.4, 0.5, 33, 'g', 1, 3],
  ['chile_serrano', 'Chile serrano', 'verdura', [], 32, 1.7, 0.4, 6.7, 'g', 1, 5],
  ['cilantro', 'Cilantro', 'verdura', [], 23, 2.1, 0.5, 3.7, 'g', 1, 5],
  ['jicama', 'Jícama', 'verdura', ['veg'], 38, 0.7, 0.1, 8.8, 'g', 1, 120],
  ['betabel', 'Betabel cocido', 'verdura', ['veg'], 44, 1.7, 0.2, 10, 'g', 1, 80],
  ['col_morada', 'Col morada', 'verdura', ['veg'], 31, 1.4, 0.2, 7.4, 'g', 1, 80],
  ['esparragos', 'Espárragos cocidos', 'verdura', ['veg'], 22, 2.4, 0.2, 4.1, 'g', 1, 100],
  ['apio', 'Apio', 'verdura', ['veg'], 16, 0.7, 0.2, 3, 'g', 1, 100],
  ['berenjena', 'Berenjena cocida', 'verdura', ['veg'], 35, 0.8, 0.2, 8.7, 'g', 1, 100],
  ['tomate_verde', 'Tomate verde', 'verdura', [], 32, 1, 1, 5.8, 'g', 1, 80],
  ['chicharos', 'Chícharos cocidos', 'verdura', ['veg'], 84, 5.4, 0.2, 15.6, 'g', 1, 80],
  ['acelgas', 'Acelgas cocidas', 'verdura', ['veg'], 20, 1.9, 0.1, 4.1, 'g', 1, 100],
  ['rabanos', 'Rábanos', 'verdura', ['veg'], 16, 0.7, 0.1, 3.4, 'g', 1, 80],

  ['manzana', 'Manzana', 'fruta', ['fruit'], 52, 0.3, 0.2, 13.8, 'pieza', 180, 1],
  ['platano', 'Plátano', 'fruta', ['fruit'], 89, 1.1, 0.3, 22.8, 'pieza', 120, 1],
  ['naranja', 'Naranja', 'fruta', ['fruit'], 47, 0.9, 0.1, 11.8, 'pieza', 150, 1],
  ['papaya', 'Papaya', 'fruta', ['fruit'], 43, 0.5, 0.3, 10.8, 'g', 1, 200],
  ['melon', 'Melón', 'fruta', ['fruit'], 34, 0.8, 0.2, 8.2, 'g', 1, 200],
  ['sandia', 'Sandía', 'fruta', ['fruit'], 30, 0.6, 0.2, 7.6, 'g', 1, 250],
  ['pina', 'Piña', 'fruta', ['fruit'], 50, 0.5, 0.1, 13.1, 'g', 1, 150],
  ['mango', 'Mango', 'fruta', ['fruit'], 60, 0.8, 0.4, 15, 'g', 1, 150],
  ['fresas', 'Fresas', 'fruta', ['fruit'], 32, 0.7, 0.3, 7.7, 'g', 1, 200],
  ['uvas', 'Uvas', 'fruta', ['fruit'], 69, 0.7, 0.2, 18.1, 'g', 1, 100],
  ['pera', 'Pera', 'fruta', ['fruit'], 57, 0.4, 0.1, 15.2, 'pieza', 170, 1],
  ['guayaba', 'Guayaba', 'fruta', ['fruit'], 68, 2.6, 1, 14.3, 'pieza', 55, 2],
  ['kiwi', 'Kiwi', 'fruta', ['fruit'], 61, 1.1, 0.5, 14.7, 'pieza', 75, 2],
  ['mandarina', 'Mandarina', 'fruta', ['fruit'], 53, 0.8, 0.3, 13.3, 'pieza', 90, 2],
  ['toronja', 'Toronja', 'fruta', ['fruit'], 42, 0.8, 0.1, 10.7, 'g', 1, 200],
  ['arandanos', 'Arándanos', 'fruta', ['fruit'], 57, 0.7, 0.3, 14.5, 'g', 1, 100],
  ['durazno', 'Durazno', 'fruta', ['fruit'], 39, 0.9, 0.3, 9.5, 'pieza', 150, 1],
  ['ciruela', 'Ciruela', 'fruta', ['fruit'], 46, 0.7, 0.3, 11.4, 'pieza', 65, 2],
  ['higo', 'Higo', 'fruta', ['fruit'], 74, 0.8, 0.3, 19.2, 'pieza', 50, 2],
  ['zarzamoras', 'Zarzamoras', 'fruta', ['fruit'], 43, 1.4, 0.5, 9.6, 'g', 1, 120],
  ['limon', 'Jugo de limón', 'fruta', [], 22, 0.4, 0.2, 6.9, 'ml', 1, 10],

  ['aguacate', 'Aguacate', 'grasa', ['fat'], 160, 2, 14.7, 8.5, 'g', 1, 50],
  ['aceite_oliva', 'Aceite de oliva', 'grasa', ['fat'], 884, 0, 100, 0, 'cucharadita', 4.5, 1],
  ['aceite_vegetal', 'Aceite vegetal', 'grasa', [], 884, 0, 100, 0, 'cucharadita', 4.5, 1],
  ['crema_cacahuate', 'Crema de cacahuate natural', 'grasa', ['fat'], 588, 25, 50, 20, 'cucharada', 16, 1],
  ['mantequilla', 'Mantequilla', 'grasa', [], 717, 0.9, 81, 0.1, 'cucharadita', 5, 1],
  ['almendras', 'Almendras', 'oleaginosa', ['nuts'], 579, 21.2, 49.9, 21.6, 'g', 1, 20],
  ['nueces', 'Nueces', 'oleaginosa', ['nuts'], 654, 15.2, 65.2, 13.7, 'g', 1, 15],
  ['cacahuates', 'Cacahuates naturales', 'oleaginosa', ['nuts'], 567, 25.8, 49.2, 16.1, 'g', 1, 20],
  ['pistaches', 'Pistaches', 'oleaginosa', ['nuts'], 560, 20.2, 45.3, 27.2, 'g', 1, 20],
  ['girasol', 'Semillas de girasol', 'oleaginosa', ['nuts'], 584, 20.8, 51.5, 20, 'g', 1, 15],
  ['chia', 'Semillas de chía', 'oleaginosa', [], 486, 16.5, 30.7, 42.1, 'cucharada', 12, 1],
  ['nuez_india', 'Nuez de la India', 'oleaginosa', ['nuts'], 553, 18.2, 43.9, 30.2, 'g', 1, 20],
  ['pepitas', 'Pepitas de calabaza', 'oleaginosa', ['nuts'], 559, 30.2, 49, 10.7, 'g', 1, 15],

  ['pure_tomate', 'Puré de tomate', 'condimento', [], 38, 1.6, 0.2, 8.9, 'g', 1, 50],
  ['miel', 'Miel de abeja', 'condimento', [], 304, 0.3, 0, 82.4, 'cucharadita', 7, 1],
  ['cacao', 'Cacao en polvo sin azúcar', 'condimento', [], 228, 19.6, 13.7, 57.9, 'cucharada', 5, 1],
  ['canela', 'Canela molida', 'condimento', [], 247, 4, 1.2, 80.6, 'cucharadita', 2.6, 1],
  ['oregano', 'Orégano seco', 'condimento', [], 265, 9, 4.3, 68.9, 'cucharadita', 1, 1],
  ['salsa_soya', 'Salsa de soya baja en sodio', 'condimento', [], 53, 8.1, 0.6, 4.9, 'cucharada', 16, 1],
  ['vinagre', 'Vinagre de manzana', 'condimento', [], 21, 0, 0, 0.9, 'cucharada', 15, 1],
  ['chipotle', 'Chile chipotle adobado', 'condimento', [], 90, 1.5, 4.5, 11, 'g', 1, 10],
  ['caldo_pollo', 'Caldo de pollo casero', 'condimento', [], 15, 2, 0.5, 0.5, 'ml', 1, 250],
  // Added later: ids follow the order of the table, so new foods go at its end.
  ['requeson', 'Requesón', 'queso', ['protBreak', 'dairy'], 138, 11.4, 7.9, 5.1, 'g', 1, 100],
  ['pavo_rebanado', 'Pechuga de pavo en rebanadas', 'carne', ['protBreak'], 104, 17.1, 1.7, 4.2, 'rebanada', 20, 2],
  ['soya_texturizada', 'Soya texturizada hidratada', 'leguminosa', ['prot'], 110, 17, 0.4, 11, 'g', 1, 100],
  ['merluza', 'Merluza a la plancha', 'pescado', ['prot'], 86, 18.3, 1.3, 0, 'g', 1, 150],
  ['jamon_serrano', 'Jamón serrano', 'carne', [], 241, 30.5, 13, 0, 'rebanada', 15, 2],
  ['pan_centeno', 'Pan de centeno', 'cereal', ['cerealBreak'], 259, 8.5, 3.3, 48.3, 'rebanada', 32, 2],
  ['maiz_pozolero', 'Maíz pozolero cocido', 'cereal', [], 72, 1.5, 0.9, 14.3, 'g', 1, 150],
  ['platano_macho', 'Plátano macho cocido', 'tuberculo', ['cereal'], 116, 0.8, 0.2, 31.2, 'g', 1, 100],
  ['aceitunas', 'Aceitunas verdes', 'grasa', ['fat'], 145, 1, 15.3, 3.8, 'g', 1, 20],
  ['jugo_naranja', 'Jugo de naranja natural', 'fruta', ['fruit'], 45, 0.7, 0.2, 10.4, 'ml', 1.04, 200],
  ['tempeh', 'Tempeh', 'leguminosa', ['prot'], 192, 20.3, 10.8, 7.6, 'g', 1, 100],
];

/**
 * The third item overrides the food's own unit. The conversion in `buildCatalogue` reads an
 * override as grams, so 'g' is the value to use: ['manzana', 90, 'g'] is 90 g of a fruit counted
 * in pieces, while ['huevo', 2] without it means two pieces. The amount is in the food's unit, not
 * in multiples of its reference: 60 for jitomate is 60 g.
 */
type Ingredient = [key: string, amount: number, unit?: Unit];
/**
 * A recipe as written by hand. It carries no nutrition, allergens or diet flags: those follow from
 * the ingredients, so changing a quantity here is enough to change the figures. Ids go by position
 * in PREPS, so new recipes belong at the end.
 */
interface Prep {
  /**
   * Given to `capOf` and `stepOf`, which set the serving limits. It does not enter the ingredient
   * index, so a recipe cannot name another recipe as an ingredient.
   */
  key: string;
  name: string;
  /**
   * Used as it stands for the finished food, unlike table foods, whose kinds are worked out from
   * key and roles.
   */
  kinds: MealKind[];
  /**
   * Each key has to exist in ROWS or loading the module throws. Order matters in two small ways:
   * it is the order the ingredient list keeps, and on a tie for main ingredient the earlier one
   * wins.
   */
  ingredients: Ingredient[];
  /**
   * Plain text; no quantity or ingredient is read from it, so keep it in step with the list above
   * by hand.
   */
  steps: string;
}

// Quantities are per serving (1 porción).
const PREPS: Prep[] = [
  {
    key: 'huevos_mexicana',
    name: 'Huevos a la mexicana',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['huevo', 2],
      ['jitomate', 60],
      ['cebolla', 20],
      ['chile_serrano', 5],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Pica el jitomate, la cebolla y el chile. Sofríe la cebolla y el chile en el aceite, agrega el jitomate y cocina 2 minutos. Añade los huevos batidos y mueve hasta que cuajen.',
  },
  {
    key: 'omelette_espinaca',
    name: 'Omelette de espinaca y queso panela',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['huevo', 2],
      ['espinaca', 40],
      ['queso_panela', 30],
      ['aceite_oliva', 1],
    ],
    steps:
      'Bate los huevos. Saltea la espinaca en el aceite un minuto, vierte el huevo y cocina a fuego bajo. Agrega el queso en cubos, dobla el omelette y sirve.',
  },
  {
    key: 'avena_manzana',
    name: 'Avena cocida con manzana y canela',
    kinds: ['desayuno'],
    ingredients: [
      ['avena', 40],
      ['leche_descremada', 200],
      ['manzana', 90, 'g'],
      ['canela', 1],
    ],
    steps:
      'Calienta la leche con la avena a fuego medio, moviendo, durante 5 minutos. Agrega la manzana picada y la canela y cocina 2 minutos más.',
  },
  {
    key: 'chilaquiles_verdes',
    name: 'Chilaquiles verdes horneados',
    kinds: ['desayuno', 'comida'],
    ingredients: [
      ['tostada', 3],
      ['tomate_verde', 100],
      ['cebolla', 15],
      ['chile_serrano', 5],
      ['pollo_deshebrado', 60],
      ['queso_fresco', 20],
    ],
    steps:
      'Cuece el tomate verde con el chile y licúalos con la cebolla. Calienta la salsa, agrega las tostadas en trozos y el pollo. Sirve con el queso desmoronado.',
  },
  {
    key: 'molletes',
    name: 'Molletes integrales',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['pan_integral', 2],
      ['frijol_negro', 60],
      ['queso_oaxaca', 25],
      ['jitomate', 40],
      ['cebolla', 10],
    ],
    steps:
      'Unta los frijoles machacados sobre el pan, cubre con el queso y hornea 8 minutos. Sirve con jitomate y cebolla picados.',
  },
  {
    key: 'licuado_platano',
    name: 'Licuado de plátano con avena',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['leche_descremada', 240],
      ['platano', 60, 'g'],
      ['avena', 20],
      ['canela', 0.5],
    ],
    steps: 'Licúa todos los ingredientes hasta que no queden grumos. Sirve de inmediato.',
  },
  {
    key: 'yogur_granola',
    name: 'Yogur griego con fresas y granola',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['yogur_griego', 150],
      ['fresas', 80],
      ['granola', 20],
      ['miel', 1],
    ],
    steps: 'Sirve el yogur, agrega las fresas en mitades, la granola y un hilo de miel.',
  },
  {
    key: 'tostadas_aguacate',
    name: 'Pan tostado con aguacate y huevo',
    kinds: ['desayuno'],
    ingredients: [
      ['pan_integral', 2],
      ['aguacate', 40],
      ['huevo', 1],
      ['jitomate', 30],
    ],
    steps:
      'Tuesta el pan. Cuece el huevo 9 minutos y rebánalo. Unta el aguacate machacado en el pan y coloca encima el jitomate y el huevo.',
  },
  {
    key: 'hotcakes_avena',
    name: 'Hot cakes de avena y plátano',
    kinds: ['desayuno'],
    ingredients: [
      ['avena', 40],
      ['huevo', 1],
      ['platano', 60, 'g'],
      ['leche_descremada', 60],
      ['aceite_vegetal', 0.5],
      ['miel', 1],
    ],
    steps:
      'Licúa la avena, el huevo, el plátano y la leche. Engrasa un sartén con el aceite y cocina porciones de mezcla un minuto por lado. Sirve con la miel.',
  },
  {
    key: 'sincronizadas',
    name: 'Sincronizadas de jamón de pavo',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['tortilla_integral', 2],
      ['jamon_pavo', 2],
      ['queso_oaxaca', 20],
    ],
    steps:
      'Coloca el jamón y el queso entre dos tortillas y calienta en un comal hasta que el queso se derrita, volteando una vez.',
  },
  {
    key: 'pollo_verduras',
    name: 'Pollo a la plancha con verduras',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['pollo_pechuga', 120],
      ['calabacita', 80],
      ['zanahoria', 50],
      ['ajo', 3],
      ['aceite_oliva', 1],
    ],
    steps:
      'Sazona la pechuga con ajo picado y ásala a la plancha 6 minutos por lado. Saltea la calabacita y la zanahoria en rodajas con el aceite.',
  },
  {
    key: 'tinga_pollo',
    name: 'Tostadas de tinga de pollo',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['pollo_deshebrado', 100],
      ['jitomate', 100],
      ['cebolla', 40],
      ['chipotle', 8],
      ['aceite_vegetal', 1],
      ['tostada', 2],
    ],
    steps:
      'Licúa el jitomate con el chipotle. Acitrona la cebolla fileteada en el aceite, agrega la salsa y el pollo y cocina 5 minutos. Sirve sobre las tostadas.',
  },
  {
    key: 'arroz_pollo',
    name: 'Arroz con pollo y verduras',
    kinds: ['comida'],
    ingredients: [
      ['arroz_blanco', 120],
      ['pollo_pechuga', 90],
      ['chicharos', 30],
      ['zanahoria', 30],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Corta el pollo en cubos y dóralo en el aceite. Agrega la zanahoria y los chícharos, cocina 3 minutos e incorpora el arroz cocido.',
  },
  {
    key: 'salmon_esparragos',
    name: 'Salmón al horno con espárragos',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['salmon', 120],
      ['esparragos', 100],
      ['aceite_oliva', 1],
      ['limon', 10],
      ['ajo', 3],
    ],
    steps:
      'Coloca el salmón y los espárragos en una charola, báñalos con aceite, ajo y limón, y hornea a 200 °C durante 15 minutos.',
  },
  {
    key: 'tacos_pescado',
    name: 'Tacos de pescado',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tilapia', 100],
      ['tortilla_maiz', 3],
      ['col_morada', 40],
      ['aguacate', 30],
      ['limon', 10],
    ],
    steps:
      'Asa el pescado sazonado con limón y desmenúzalo. Calienta las tortillas y sirve el pescado con la col rallada y el aguacate.',
  },
  {
    key: 'sopa_lentejas',
    name: 'Sopa de lentejas',
    kinds: ['comida'],
    ingredients: [
      ['lentejas', 150],
      ['zanahoria', 40],
      ['jitomate', 50],
      ['cebolla', 20],
      ['ajo', 3],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Sofríe la cebolla y el ajo, agrega el jitomate licuado y la zanahoria picada. Añade las lentejas cocidas con su caldo y hierve 10 minutos.',
  },
  {
    key: 'ensalada_atun',
    name: 'Ensalada de atún',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['atun', 100],
      ['lechuga', 60],
      ['jitomate', 60],
      ['pepino', 50],
      ['elote', 40],
      ['aceite_oliva', 1],
      ['limon', 10],
    ],
    steps: 'Lava y corta las verduras. Mezcla con el atún escurrido y el elote, y adereza con el aceite y el limón.',
  },
  {
    key: 'picadillo',
    name: 'Picadillo de res',
    kinds: ['comida'],
    ingredients: [
      ['res_molida', 100],
      ['papa', 80],
      ['zanahoria', 40],
      ['chicharos', 30],
      ['jitomate', 60],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Dora la carne en el aceite, agrega el jitomate licuado y las verduras en cubos pequeños. Tapa y cocina 15 minutos a fuego bajo.',
  },
  {
    key: 'pasta_pollo_brocoli',
    name: 'Pasta integral con pollo y brócoli',
    kinds: ['comida'],
    ingredients: [
      ['pasta_integral', 120],
      ['pollo_pechuga', 80],
      ['brocoli', 80],
      ['ajo', 3],
      ['aceite_oliva', 1],
      ['queso_parmesano', 1],
    ],
    steps:
      'Saltea el ajo y el pollo en tiras con el aceite. Agrega el brócoli cocido y la pasta, mezcla y espolvorea el parmesano.',
  },
  {
    key: 'bistec_mexicana',
    name: 'Bistec a la mexicana con frijoles',
    kinds: ['comida'],
    ingredients: [
      ['res_bistec', 110],
      ['jitomate', 60],
      ['cebolla', 30],
      ['chile_serrano', 5],
      ['aceite_vegetal', 1],
      ['frijol_pinto', 80],
    ],
    steps:
      'Corta el bistec en tiras y dóralo en el aceite. Agrega jitomate, cebolla y chile picados y cocina 5 minutos. Sirve con los frijoles.',
  },
  {
    key: 'caldo_pollo_verduras',
    name: 'Caldo de pollo con verduras',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['pollo_muslo', 100],
      ['caldo_pollo', 250],
      ['chayote', 60],
      ['zanahoria', 40],
      ['calabacita', 60],
      ['papa', 60],
      ['arroz_blanco', 40],
      ['cilantro', 3],
    ],
    steps:
      'Hierve el pollo en el caldo 20 minutos. Agrega las verduras en trozos y cocina 10 minutos más. Sirve con el arroz y cilantro picado.',
  },
  {
    key: 'fajitas_res',
    name: 'Fajitas de res con pimientos',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['res_bistec', 100],
      ['pimiento', 80],
      ['cebolla', 40],
      ['aceite_vegetal', 1],
      ['tortilla_maiz', 2],
    ],
    steps:
      'Corta la carne, el pimiento y la cebolla en tiras. Saltéalos en el aceite a fuego alto 6 minutos y sirve con las tortillas calientes.',
  },
  {
    key: 'enfrijoladas',
    name: 'Enfrijoladas de pollo',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tortilla_maiz', 3],
      ['frijol_negro', 100],
      ['pollo_deshebrado', 60],
      ['queso_fresco', 20],
      ['cebolla', 10],
    ],
    steps:
      'Licúa los frijoles con un poco de su caldo y caliéntalos. Pasa las tortillas por la salsa, rellénalas de pollo y sirve con queso y cebolla.',
  },
  {
    key: 'quinoa_garbanzos',
    name: 'Quinoa con garbanzos y verduras',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['quinoa', 100],
      ['garbanzos', 60],
      ['pepino', 40],
      ['jitomate', 50],
      ['aceite_oliva', 1],
      ['limon', 10],
    ],
    steps:
      'Mezcla la quinoa cocida con los garbanzos y las verduras picadas. Adereza con el aceite, el limón y una pizca de sal.',
  },
  {
    key: 'camarones_ajillo',
    name: 'Camarones al ajillo con arroz',
    kinds: ['comida'],
    ingredients: [
      ['camaron', 120],
      ['ajo', 6],
      ['aceite_oliva', 2],
      ['arroz_integral', 100],
      ['limon', 10],
    ],
    steps:
      'Dora el ajo fileteado en el aceite, agrega los camarones y cocina 3 minutos. Termina con limón y sirve con el arroz.',
  },
  {
    key: 'lomo_camote',
    name: 'Lomo de cerdo con camote y ejotes',
    kinds: ['comida'],
    ingredients: [
      ['cerdo_lomo', 120],
      ['camote', 120],
      ['ejotes', 80],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Sella el lomo en el aceite y hornéalo 20 minutos a 190 °C. Hornea el camote en rodajas al mismo tiempo y sirve con los ejotes cocidos.',
  },
  {
    key: 'ensalada_pollo_manzana',
    name: 'Ensalada de pollo con manzana y nuez',
    kinds: ['cena', 'comida'],
    ingredients: [
      ['pollo_pechuga', 80],
      ['lechuga', 60],
      ['manzana', 60, 'g'],
      ['nueces', 10],
      ['yogur_natural', 30],
    ],
    steps:
      'Corta el pollo asado en tiras y la manzana en cubos. Mezcla con la lechuga y la nuez, y adereza con el yogur.',
  },
  {
    key: 'tacos_lechuga',
    name: 'Tacos de lechuga con pavo',
    kinds: ['cena'],
    ingredients: [
      ['pavo_pechuga', 90],
      ['lechuga', 50],
      ['jitomate', 40],
      ['aguacate', 30],
      ['pepino', 30],
    ],
    steps:
      'Usa las hojas de lechuga como tortillas. Rellénalas con el pavo en tiras, el jitomate, el pepino y el aguacate.',
  },
  {
    key: 'quesadillas_champinones',
    name: 'Quesadillas de champiñones',
    kinds: ['cena', 'desayuno'],
    ingredients: [
      ['tortilla_maiz', 2],
      ['queso_oaxaca', 30],
      ['champinones', 80],
      ['cebolla', 15],
    ],
    steps:
      'Saltea los champiñones con la cebolla sin aceite. Rellena las tortillas con el queso y los champiñones y caliéntalas en el comal.',
  },
  {
    key: 'crema_calabacita',
    name: 'Crema de calabacita',
    kinds: ['cena'],
    ingredients: [
      ['calabacita', 200],
      ['cebolla', 30],
      ['ajo', 3],
      ['leche_descremada', 100],
      ['aceite_vegetal', 1],
      ['pan_integral', 1],
    ],
    steps:
      'Acitrona la cebolla y el ajo en el aceite, agrega la calabacita y cocina 8 minutos. Licúa con la leche, calienta y sirve con el pan tostado.',
  },
  {
    key: 'ensalada_frutas',
    name: 'Ensalada de frutas con yogur',
    kinds: ['colacion', 'desayuno'],
    ingredients: [
      ['papaya', 80],
      ['melon', 80],
      ['platano', 40, 'g'],
      ['yogur_natural', 80],
      ['granola', 10],
    ],
    steps: 'Corta la fruta en cubos, sirve con el yogur encima y espolvorea la granola.',
  },
  {
    key: 'jicama_pepino',
    name: 'Jícama, pepino y zanahoria con limón',
    kinds: ['colacion'],
    ingredients: [
      ['jicama', 100],
      ['pepino', 80],
      ['zanahoria', 60],
      ['limon', 10],
      ['cacahuates', 10],
    ],
    steps: 'Corta las verduras en bastones, báñalas con el limón y acompáñalas con los cacahuates.',
  },
  {
    key: 'rollitos_pavo',
    name: 'Rollitos de jamón de pavo con cottage',
    kinds: ['colacion'],
    ingredients: [
      ['jamon_pavo', 3],
      ['queso_cottage', 60],
      ['pepino', 40],
    ],
    steps: 'Unta el queso cottage sobre cada rebanada de jamón, coloca un bastón de pepino y enrolla.',
  },
  {
    key: 'apio_cacahuate',
    name: 'Palitos de apio con crema de cacahuate',
    kinds: ['colacion'],
    ingredients: [
      ['apio', 100],
      ['crema_cacahuate', 1],
    ],
    steps: 'Lava y corta el apio en bastones de 10 cm y úntalos con la crema de cacahuate.',
  },
  {
    key: 'hummus_verduras',
    name: 'Hummus con verduras',
    kinds: ['colacion'],
    ingredients: [
      ['hummus', 50],
      ['zanahoria', 60],
      ['pepino', 60],
    ],
    steps: 'Corta la zanahoria y el pepino en bastones y sírvelos con el hummus para untar.',
  },
  {
    key: 'pudin_chia',
    name: 'Pudín de chía con fresas',
    kinds: ['colacion', 'desayuno'],
    ingredients: [
      ['chia', 2],
      ['bebida_almendra', 200],
      ['fresas', 60],
      ['miel', 1],
    ],
    steps:
      'Mezcla la chía con la bebida de almendra y la miel, y refrigera al menos 4 horas. Sirve con las fresas picadas.',
  },
  {
    key: 'claras_espinaca',
    name: 'Claras revueltas con espinaca y champiñones',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['claras', 150],
      ['espinaca', 40],
      ['champinones', 50],
      ['aceite_oliva', 1],
    ],
    steps: 'Saltea los champiñones y la espinaca en el aceite 2 minutos. Agrega las claras y mueve hasta que cuajen.',
  },
  {
    key: 'huevos_nopales',
    name: 'Huevos con nopales',
    kinds: ['desayuno'],
    ingredients: [
      ['huevo', 2],
      ['nopales', 80],
      ['jitomate', 30],
      ['cebolla', 10],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Sofríe la cebolla y los nopales cocidos en tiras, agrega el jitomate picado y luego los huevos batidos; mueve hasta que cuajen.',
  },
  {
    key: 'requeson_fruta',
    name: 'Requesón con papaya y amaranto',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['requeson', 100],
      ['papaya', 100],
      ['amaranto', 10],
      ['miel', 1],
    ],
    steps: 'Sirve el requesón con la papaya en cubos, espolvorea el amaranto y agrega la miel.',
  },
  {
    key: 'tofu_revuelto',
    name: 'Tofu revuelto a la mexicana',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['tofu', 120],
      ['jitomate', 50],
      ['cebolla', 15],
      ['chile_serrano', 5],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Desmorona el tofu. Sofríe la cebolla y el chile en el aceite, agrega el jitomate y el tofu y cocina 4 minutos.',
  },
  {
    key: 'pan_cacahuate',
    name: 'Pan integral con crema de cacahuate y plátano',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['pan_integral', 2],
      ['crema_cacahuate', 1],
      ['platano', 60, 'g'],
    ],
    steps: 'Tuesta el pan, úntalo con la crema de cacahuate y coloca encima el plátano en rodajas.',
  },
  {
    key: 'avena_soya',
    name: 'Avena con bebida de soya y fresas',
    kinds: ['desayuno'],
    ingredients: [
      ['avena', 40],
      ['bebida_soya', 200],
      ['fresas', 60],
      ['canela', 0.5],
    ],
    steps: 'Cuece la avena en la bebida de soya 5 minutos, moviendo. Sirve con las fresas picadas y la canela.',
  },
  {
    key: 'sandwich_pavo',
    name: 'Sándwich de pechuga de pavo',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['pan_integral', 2],
      ['pavo_rebanado', 3],
      ['queso_panela', 20],
      ['lechuga', 20],
      ['jitomate', 30],
    ],
    steps: 'Arma el sándwich con el pavo, el queso en rebanadas, la lechuga y el jitomate.',
  },
  {
    key: 'ensalada_nopales',
    name: 'Ensalada de nopales con queso panela',
    kinds: ['cena', 'comida'],
    ingredients: [
      ['nopales', 150],
      ['jitomate', 50],
      ['cebolla', 15],
      ['cilantro', 3],
      ['queso_panela', 40],
      ['aceite_oliva', 1],
    ],
    steps:
      'Mezcla los nopales cocidos y fríos con el jitomate, la cebolla y el cilantro picados. Agrega el queso en cubos y el aceite.',
  },
  {
    key: 'sopa_verduras',
    name: 'Sopa de verduras',
    kinds: ['cena', 'comida'],
    ingredients: [
      ['caldo_pollo', 250],
      ['calabacita', 60],
      ['zanahoria', 40],
      ['chayote', 60],
      ['ejotes', 40],
      ['jitomate', 50],
    ],
    steps: 'Hierve el caldo con el jitomate licuado, agrega las verduras en cubos y cocina 12 minutos.',
  },
  {
    key: 'tostadas_atun',
    name: 'Tostadas de atún',
    kinds: ['cena', 'comida'],
    ingredients: [
      ['atun', 80],
      ['tostada', 2],
      ['jitomate', 40],
      ['cebolla', 10],
      ['aguacate', 20],
      ['limon', 10],
    ],
    steps: 'Mezcla el atún con el jitomate, la cebolla y el limón. Sirve sobre las tostadas con el aguacate.',
  },
  {
    key: 'ceviche',
    name: 'Ceviche de pescado con tostadas',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tilapia', 100],
      ['limon', 30],
      ['jitomate', 50],
      ['cebolla', 20],
      ['pepino', 40],
      ['cilantro', 3],
      ['tostada', 2],
    ],
    steps:
      'Cuece el pescado en cubos en el jugo de limón 20 minutos en el refrigerador. Mezcla con las verduras picadas y sirve con las tostadas.',
  },
  {
    key: 'tortilla_espanola',
    name: 'Tortilla española de papa',
    kinds: ['desayuno', 'comida', 'cena'],
    ingredients: [
      ['huevo', 2],
      ['papa', 100],
      ['cebolla', 30],
      ['aceite_oliva', 2],
    ],
    steps:
      'Cuece la papa y la cebolla en láminas en el aceite a fuego bajo. Mézclalas con el huevo batido y cuaja la tortilla por ambos lados.',
  },
  {
    key: 'gazpacho',
    name: 'Gazpacho andaluz',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['jitomate', 200],
      ['pepino', 50],
      ['pimiento', 30],
      ['ajo', 2],
      ['pan_caja', 1],
      ['aceite_oliva', 2],
      ['vinagre', 1],
    ],
    steps: 'Licúa todos los ingredientes hasta que quede una crema fina y refrigérala al menos una hora. Sírvelo frío.',
  },
  {
    key: 'lentejas_estofadas',
    name: 'Lentejas estofadas con verduras',
    kinds: ['comida'],
    ingredients: [
      ['lentejas', 180],
      ['zanahoria', 40],
      ['papa', 60],
      ['pimiento', 20],
      ['cebolla', 20],
      ['ajo', 3],
      ['aceite_oliva', 1],
    ],
    steps:
      'Sofríe la cebolla, el ajo y el pimiento en el aceite. Agrega la zanahoria, la papa en cubos y las lentejas con su caldo, y cuece 20 minutos.',
  },
  {
    key: 'merluza_ensalada',
    name: 'Merluza a la plancha con ensalada',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['merluza', 150],
      ['lechuga', 60],
      ['jitomate', 50],
      ['aceite_oliva', 1],
      ['limon', 10],
    ],
    steps:
      'Asa la merluza a la plancha 4 minutos por lado. Sirve con la lechuga y el jitomate aderezados con el aceite y el limón.',
  },
  {
    key: 'paella_mariscos',
    name: 'Paella de mariscos',
    kinds: ['comida'],
    ingredients: [
      ['arroz_blanco', 150],
      ['camaron', 70],
      ['pulpo', 40],
      ['pimiento', 30],
      ['chicharos', 30],
      ['jitomate', 30],
      ['ajo', 3],
      ['aceite_oliva', 2],
    ],
    steps:
      'Sofríe el ajo, el pimiento y el jitomate en el aceite. Agrega los mariscos y los chícharos, incorpora el arroz y cocina 5 minutos sin mover.',
  },
  {
    key: 'garbanzos_espinacas',
    name: 'Garbanzos con espinacas',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['garbanzos', 150],
      ['espinaca', 80],
      ['pure_tomate', 30],
      ['ajo', 3],
      ['aceite_oliva', 1],
    ],
    steps:
      'Dora el ajo en el aceite, agrega el puré de tomate y la espinaca y, cuando se reduzca, los garbanzos. Cocina 5 minutos.',
  },
  {
    key: 'pisto_huevo',
    name: 'Pisto manchego con huevo',
    kinds: ['cena', 'comida'],
    ingredients: [
      ['calabacita', 100],
      ['berenjena', 60],
      ['pimiento', 50],
      ['jitomate', 80],
      ['cebolla', 30],
      ['aceite_oliva', 2],
      ['huevo', 1],
    ],
    steps:
      'Cocina a fuego bajo la cebolla, el pimiento, la berenjena y la calabacita en cubos con el aceite; agrega el jitomate y cuece 15 minutos. Sirve con el huevo estrellado encima.',
  },
  {
    key: 'pan_tomate_jamon',
    name: 'Pan con tomate y jamón serrano',
    kinds: ['desayuno'],
    ingredients: [
      ['pan_centeno', 2],
      ['jitomate', 50],
      ['aceite_oliva', 1],
      ['jamon_serrano', 2],
    ],
    steps: 'Tuesta el pan, úntalo con el jitomate rallado y el aceite, y coloca encima el jamón.',
  },
  {
    key: 'pozole',
    name: 'Pozole rojo de pollo',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['pollo_deshebrado', 80],
      ['maiz_pozolero', 150],
      ['caldo_pollo', 250],
      ['lechuga', 30],
      ['rabanos', 20],
      ['cebolla', 10],
      ['limon', 10],
    ],
    steps:
      'Hierve el maíz en el caldo con chile guajillo molido 15 minutos y agrega el pollo. Sirve con la lechuga, el rábano, la cebolla y el limón.',
  },
  {
    key: 'tacos_frijol',
    name: 'Tacos de frijol con nopales',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tortilla_maiz', 3],
      ['frijol_negro', 100],
      ['nopales', 60],
      ['cebolla', 10],
      ['aguacate', 20],
    ],
    steps:
      'Calienta los frijoles machacados y los nopales asados. Rellena las tortillas calientes y agrega la cebolla y el aguacate.',
  },
  {
    key: 'tacos_soya',
    name: 'Tacos de soya a la mexicana',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['soya_texturizada', 100],
      ['jitomate', 60],
      ['cebolla', 20],
      ['chile_serrano', 5],
      ['aceite_vegetal', 1],
      ['tortilla_maiz', 3],
    ],
    steps:
      'Sofríe la cebolla y el chile, agrega el jitomate y la soya hidratada y cocina 6 minutos. Sirve en las tortillas calientes.',
  },
  {
    key: 'enchiladas_verdes',
    name: 'Enchiladas verdes de pollo',
    kinds: ['comida'],
    ingredients: [
      ['tortilla_maiz', 3],
      ['pollo_deshebrado', 70],
      ['tomate_verde', 100],
      ['cebolla', 15],
      ['queso_fresco', 20],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Licúa el tomate verde cocido con la cebolla. Calienta las tortillas, rellénalas de pollo, báñalas con la salsa y sirve con el queso.',
  },
  {
    key: 'sopa_tortilla',
    name: 'Sopa de tortilla',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['caldo_pollo', 250],
      ['jitomate', 100],
      ['tortilla_maiz', 2],
      ['queso_panela', 30],
      ['aguacate', 20],
      ['cebolla', 10],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Hierve el caldo con el jitomate y la cebolla licuados. Hornea las tortillas en tiras y sirve la sopa sobre ellas con el queso y el aguacate.',
  },
  {
    key: 'chili_frijol',
    name: 'Chili de frijol y verduras',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['frijol_pinto', 150],
      ['pimiento', 40],
      ['jitomate', 80],
      ['elote', 40],
      ['cebolla', 20],
      ['chipotle', 5],
      ['aceite_vegetal', 1],
    ],
    steps:
      'Sofríe la cebolla y el pimiento, agrega el jitomate licuado con el chipotle, los frijoles y el elote, y cuece 10 minutos.',
  },
  {
    key: 'arroz_leche',
    name: 'Arroz con leche',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['arroz_blanco', 80],
      ['leche_semi', 150],
      ['canela', 0.5],
      ['miel', 1],
    ],
    steps: 'Cuece el arroz en la leche con la canela a fuego bajo 10 minutos, moviendo. Endulza con la miel.',
  },
  {
    key: 'tofu_verduras',
    name: 'Tofu salteado con verduras y arroz integral',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tofu', 120],
      ['brocoli', 60],
      ['pimiento', 40],
      ['salsa_soya', 1],
      ['aceite_vegetal', 1],
      ['arroz_integral', 100],
    ],
    steps:
      'Dora el tofu en cubos en el aceite, agrega las verduras y la salsa de soya y saltea 4 minutos. Sirve con el arroz.',
  },
  {
    key: 'hummus_pita',
    name: 'Hummus con pan pita y pepino',
    kinds: ['colacion'],
    ingredients: [
      ['hummus', 50],
      ['pan_pita', 0.5],
      ['pepino', 40],
    ],
    steps: 'Corta el pan pita en triángulos y el pepino en bastones, y sírvelos con el hummus.',
  },
  {
    key: 'licuado_soya',
    name: 'Licuado de soya con plátano y cacahuate',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['bebida_soya', 240],
      ['platano', 80, 'g'],
      ['crema_cacahuate', 0.5],
    ],
    steps: 'Licúa todos los ingredientes y sirve de inmediato.',
  },
  {
    key: 'ensalada_lentejas',
    name: 'Ensalada de lentejas',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['lentejas', 120],
      ['jitomate', 50],
      ['pepino', 40],
      ['cebolla', 15],
      ['aceite_oliva', 1],
      ['limon', 10],
    ],
    steps: 'Mezcla las lentejas cocidas y frías con las verduras picadas, y adereza con el aceite y el limón.',
  },
  {
    key: 'fruta_amaranto',
    name: 'Papaya y plátano con amaranto y chía',
    kinds: ['desayuno', 'colacion'],
    ingredients: [
      ['papaya', 120],
      ['platano', 50, 'g'],
      ['amaranto', 15],
      ['chia', 1],
    ],
    steps: 'Corta la fruta en cubos y espolvorea el amaranto y la chía.',
  },
  {
    key: 'tempeh_verduras',
    name: 'Tempeh salteado con verduras y quinoa',
    kinds: ['comida', 'cena'],
    ingredients: [
      ['tempeh', 100],
      ['calabacita', 60],
      ['pimiento', 40],
      ['ajo', 3],
      ['aceite_oliva', 1],
      ['quinoa', 100],
    ],
    steps:
      'Dora el tempeh en cubos en el aceite con el ajo, agrega las verduras en tiras y saltea 4 minutos. Sirve con la quinoa.',
  },
];

/**
 * Rounds to one decimal: 39.78 becomes 397.8, then 398, then 39.8. Positive values under 0.05 turn
 * into 0, as the fat in a teaspoon of cinnamon does (1.2 × 0.026 = 0.0312). Recipes add up figures
 * already rounded here and are rounded once more at the end, so their totals can differ slightly
 * from sums over the raw table.
 */
const r1 = (n: number): number => Math.round(n * 10) / 10;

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
  'bebida_soya',
  'bebida_almendra',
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

/**
 * Names the main food where the key alone would not give it. Without its entry jamon_pavo would
 * count as 'jamon', apart from turkey breast, and egg whites would not count as egg. A value
 * matters only by being equal to another family: 'huevo' matches the key huevo, which falls back
 * to itself, while 'leche' is no key at all and just ties the milks together.
 */
const FAMILIES: Record<string, string> = {
  jamon_pavo: 'pavo',
  pavo_rebanado: 'pavo',
  jamon_serrano: 'cerdo',
  claras: 'huevo',
  leche_descremada: 'leche',
  leche_semi: 'leche',
  leche_entera: 'leche',
  yogur_natural: 'yogur',
  yogur_griego: 'yogur',
  frijol_negro: 'frijol',
  frijol_pinto: 'frijol',
};

/**
 * Gives the text by which foods count as one main food. The list above comes first; then a meat
 * takes the part of its key before the first underscore, and anything else stands alone under its
 * whole key.
 */
function familyOf(key: string, category: Category): string {
  // pollo_pechuga and pollo_muslo both give 'pollo', whereas arroz_blanco and arroz_integral, not
  // being meat, stay two families. A new meat key has to begin with the animal's name or get an
  // entry in FAMILIES; queso_fresco and queso_panela likewise remain apart unless listed.
  return FAMILIES[key] ?? (category === 'carne' ? key.split('_')[0] : key);
}

/**
 * Builds the whole list in two passes that must run in this order: table rows first, filling
 * `byKey` and `families`, then recipes, which look up their ingredients in `byKey` and take over
 * the finished `main` of one of them. Nothing is kept between calls, and an unknown ingredient
 * aborts the build instead of leaving out a dish.
 */
function buildCatalogue(): Food[] {
  // Result order is table foods, then recipes, each in source order.
  const foods: Food[] = [];
  // Holds table foods alone. A key used twice in ROWS would leave both foods in the result, with
  // recipes reading the later one.
  const byKey = new Map<string, Food>();
  // Family name to the id of its first food in table order; that id stands for the whole family.
  const families = new Map<string, number>();
  ROWS.forEach(([key, name, category, roles, kcal, protein, fat, carbs, unit, grams, base], i) => {
    // Weights and volumes are quoted per 100 units, counted things per single unit; recipes and
    // servings later divide by this number, so it must not be 0.
    const amount = unit === 'g' || unit === 'ml' ? 100 : 1;
    // Turns a figure per 100 g into one per `amount` units by way of weight. An egg weighs 50 g: 1
    // × 50 / 100 = 0.5, so 155 kcal become 77.5. Skimmed milk at 1.03 g per ml: 100 × 1.03 / 100 =
    // 1.03, so 34 become 35.02, stored as 35. For a food in g, with grams at 1, the factor is 1
    // and the figures stay as they are.
    const factor = (amount * grams) / 100;
    // What the row does not hold comes from lookups by key. Fibre goes through the same factor as
    // the other nutrients, so `fiberOf` has to answer per 100 g. `main` starts as the food's own
    // id and is corrected after the object is made, once its family is known. The spread has to
    // bring `vegetarian` and `vegan`, which are set nowhere else in this object.
    const food: Food = {
      id: i + 1,
      key,
      name,
      category,
      roles,
      unit,
      grams,
      amount,
      base,
      calories: r1(kcal * factor),
      protein: r1(protein * factor),
      fat: r1(fat * factor),
      carbs: r1(carbs * factor),
      preparation: '',
      ingredients: [],
      kinds: periodsOf(key, roles),
      cap: capOf(key, category, unit),
      step: stepOf(key, unit),
      fiber: r1(fiberOf(key) * factor),
      source: SOURCES[sourceOf(key)],
      allergens: allergensOf(key),
      ...styleOf(key, category),
      staple: STAPLES.has(key),
      main: i + 1,
    };
    // Cuts of one animal count as one main food: chicken breast and thigh are both "chicken".
    const family = familyOf(key, category);
    // Read before anything is stored, so the first food of a family finds nothing and becomes its
    // representative.
    const first = families.get(family);
    // Later members point to the first: pollo_muslo has id 2 and main 1, and jamon_pavo, id 21,
    // gets main 4 from pavo_pechuga. Comparing `main` therefore reveals two chicken foods that
    // differ in id. Swapping the order of two rows can move the representative as well as the ids.
    if (first !== undefined) food.main = first;
    else families.set(family, food.id);
    // The object goes in after `main` is settled, and the same object is shared with `byKey`, not
    // a copy.
    foods.push(food);
    byKey.set(key, food);
  });
  // Works out each recipe from its ingredients. Traced for huevos_mexicana, the first: eggs 2 ×
  // 77.5 = 155 kcal, jitomate 0.6 × 18 = 10.8, onion 0.2 × 40 = 8, chile 0.05 × 32 = 1.6 and oil 1
  // × 39.8, together 215.2 kcal under id 501.
  PREPS.forEach((p, i) => {
    // The sums stay unrounded until the food is pushed, so no further rounding piles up from one
    // ingredient to the next.
    let kcal = 0;
    let protein = 0;
    let fat = 0;
    let carbs = 0;
    let fiber = 0;
    // A set, since several ingredients may share an allergen.
    const allergens = new Set<Allergen>();
    // Both flags start true and can only be switched off below, so a recipe without ingredients
    // would pass as vegetarian and vegan.
    let vegetarian = true;
    let vegan = true;
    // Stays undefined when each ingredient is a staple; the recipe then counts as its own main
    // food.
    let main: Food | undefined;
    // Starts below the weight of an ingredient with neither protein nor energy (0), so that even
    // such a one can be chosen when nothing better comes. Despite its name it holds the combined
    // weight computed below, not protein alone.
    let mainProtein = -1;
    // This map does two jobs: it returns the ingredient list and, as side effects, adds to the
    // totals, flags and main food declared above. It has to run before the push that reads them.
    const ingredients = p.ingredients.map(([key, qty, asUnit]) => {
      const f = byKey.get(key);
      // `FOODS` is built when the module loads, so a misspelt key stops whatever imports it at
      // start-up, with the key in the message. Ingredient keys are plain strings, which the type
      // checker cannot verify.
      if (!f) throw new Error(`ingrediente desconocido ${key}`);
      // The recipe's unit wins; without one the quantity is in the food's own unit, the simple
      // case below.
      const unit = asUnit ?? f.unit;
      // Quantity of the ingredient in its own reference units.
      const refs = unit === f.unit ? qty / f.amount : qty / (f.grams * f.amount);
      // `refs` says how many reference amounts go in. Same unit: 200 ml of milk listed per 100 ml
      // is 2. In grams for something counted: 90 g of an apple of 180 g is 90 / (180 × 1) = 0.5,
      // which at 93.6 kcal an apple adds 46.8. The product grams × amount is the weight of one
      // reference amount, so it also fits a food listed per 100 ml.
      kcal += f.calories * refs;
      protein += f.protein * refs;
      fat += f.fat * refs;
      carbs += f.carbs * refs;
      // Uses the rounded fibre per reference amount, so a small value lost to rounding there is
      // missing here too.
      fiber += f.fiber * refs;
      // Quantity plays no part: a pinch counts like a full serving.
      for (const a of f.allergens) allergens.add(a);
      // Once false it stays false, and later ingredients are no longer looked at for this flag.
      vegetarian &&= f.vegetarian;
      vegan &&= f.vegan;
      // Ranks ingredients by grams of protein, with 100 kcal counting as much as 1 g, so that
      // energy can decide where protein is scarce. In paella_mariscos rice gives 4.05 + 1.95 = 6,
      // shrimp 16.8 + 0.693 = 17.493 and octopus 11.92 + 0.656 = 12.576, which makes shrimp the
      // main ingredient.
      const weight = f.protein * refs + f.calories * refs * 0.01;
      // Staples are passed over however much they weigh. In licuado_platano the milk would lead
      // with 8.4 + 0.84 = 9.24, but it is a staple, so oats win with 2.64 + 0.758 = 3.398; two
      // dishes are thus not called the same for sharing milk or bread. The strict comparison keeps
      // the earlier ingredient on a tie.
      if (!f.staple && weight > mainProtein) {
        // Both variables move together: `mainProtein` is the score of `main`, and setting one
        // without the other would break the next comparison.
        main = f;
        mainProtein = weight;
      }
      // Id and name are copied from the food, quantity and unit from the recipe, not converted:
      // the 0.5 apple above is still listed as 90 g.
      return { id: f.id, name: f.name, amount: qty, unit };
    });
    // The finished food stands for one portion. Its `grams` is 0, no weight being worked out here,
    // so portions must not be converted by weight. `main` takes the representative of the chosen
    // ingredient's family, not the ingredient's own id: sincronizadas, id 510, is led by
    // jamon_pavo, id 21, and gets main 4, the same as pavo_pechuga. `staple` is false, so
    // scripts/diet-figures.ts counts two servings of one recipe in a menu as a repeat.
    foods.push({
      id: 501 + i,
      key: p.key,
      name: p.name,
      category: 'preparacion',
      roles: [],
      unit: 'porción',
      grams: 0,
      amount: 1,
      base: 1,
      calories: r1(kcal),
      protein: r1(protein),
      fat: r1(fat),
      carbs: r1(carbs),
      preparation: p.steps,
      ingredients,
      kinds: p.kinds,
      cap: capOf(p.key, 'preparacion', 'porción'),
      step: stepOf(p.key, 'porción'),
      fiber: r1(fiber),
      source: SOURCES.calc,
      allergens: [...allergens],
      vegetarian,
      vegan,
      staple: false,
      main: main?.main ?? 501 + i,
    });
  });
  // Table foods and recipes together; the indexes used to build them are dropped.
  return foods;
}

/**
 * Built once when the module loads and shared by all importers. `readonly` holds for the array at
 * compile time and not for the objects in it, so changing a field of a food would be seen
 * everywhere the catalogue is read.
 */
export const FOODS: readonly Food[] = buildCatalogue();
/**
 * Same objects as in FOODS, not copies. If two foods had the same id the later would replace the
 * earlier here while both stayed in FOODS, which is why table ids have to keep below 501. An
 * unknown id gives undefined, so callers such as scripts/diet-figures.ts allow for it.
 */
export const FOOD_BY_ID: ReadonlyMap<number, Food> = new Map(FOODS.map((f) => [f.id, f]));

/**
 * Singular first, plural second; `unitLabel` picks by index, so the order counts. The Record type
 * asks for an entry for each Unit, so adding a unit without its names does not compile. Symbols
 * such as g repeat the same form in both places.
 */
const UNIT_NAMES: Record<Unit, [string, string]> = {
  g: ['g', 'g'],
  ml: ['ml', 'ml'],
  pieza: ['pieza', 'piezas'],
  rebanada: ['rebanada', 'rebanadas'],
  cucharada: ['cucharada', 'cucharadas'],
  cucharadita: ['cucharadita', 'cucharaditas'],
  taza: ['taza', 'tazas'],
  porción: ['porción', 'porciones'],
};

/**
 * Returns the label alone, without the number. The amount is in `unit`, not in reference amounts:
 * for two eggs pass 2, for 100 g pass 100 and not 1.
 */
export function unitLabel(unit: Unit, amount: number): string {
  // The singular is for exactly 1: unitLabel('pieza', 1) gives 'pieza', while 2 gives 'piezas',
  // and so do 0 and 0.5. No rounding happens here, so 0.9999 reads as plural.
  return UNIT_NAMES[unit][amount === 1 ? 0 : 1];
}
