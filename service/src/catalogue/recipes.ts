// The dishes of the catalogue: their ingredients per serving and how to cook them.
import type { MealKind, Unit } from './traits.ts';

/** A food key, its quantity per serving and, where it differs from the food's own unit, the unit. */
export type Ingredient = [key: string, amount: number, unit?: Unit];

/**
 * One dish, written as a plain literal in `RECIPES`. The record has no id field: by the numbering
 * stated at that list, the id comes from position alone, so `huevos_mexicana` at index 0 is 501,
 * `omelette_espinaca` is 502 and `molletes` at index 4 is 505. Inserting, removing or reordering
 * an entry would therefore renumber the dishes after it, while appending at the end leaves the
 * existing ids as they are. The `MealKind` and `Unit` imports are type-only and vanish at runtime,
 * so these shapes are checked when compiling and not when the list is loaded.
 */
export interface Recipe {
  /**
   * Written by hand, not derived from `name`: lower case, without accents, words joined by
   * underscores, as in `pudin_chia` for "Pudín de chía con fresas". The two can differ in wording
   * too, since `tostadas_aguacate` is named "Pan tostado con aguacate y huevo", so neither can be
   * computed from the other. Being a plain `string`, a repeated key compiles without complaint,
   * and uniqueness has to be kept by whoever adds a dish. Unlike the id, the key does not change
   * when the entry moves within the list.
   */
  key: string;
  /**
   * Spanish text with its accents and capitals, as opposed to the ASCII `key`. Nothing ties it to
   * `ingredients`, so swapping a food that the name mentions, such as the papaya in "Requesón con
   * papaya y amaranto", means editing the name by hand as well.
   */
  name: string;
  /**
   * The meals the dish suits, as a list because one dish can fit several: `tortilla_espanola`
   * carries `desayuno`, `comida` and `cena`, while `avena_manzana` carries `desayuno` alone. A
   * value outside `MealKind` fails to compile, so the unaccented spelling `colacion` matters. The
   * type also accepts an empty array, which would leave the dish matching no meal at all; every
   * entry in the list names at least one. Entries do not share a fixed order (`comida` comes
   * before `cena` in some and after it in others), so a test for a meal should look through the
   * whole array, not just its first element.
   */
  kinds: MealKind[];
  /**
   * The number in each tuple means nothing without its unit: in `huevos_mexicana`, `['huevo', 2]`
   * and `['jitomate', 60]` have no third element, so each is read in that food's own unit, whereas
   * `['manzana', 90, 'g']` in `avena_manzana` overrides it. Dropping that `'g'` would still
   * compile but would turn 90 grams into 90 of the apple's own unit. Amounts may be fractional,
   * like the 0.5 of `canela` in `arroz_leche`, and they scale linearly: two servings of
   * `huevos_mexicana` take 4 `huevo` and 120 `jitomate`. Food keys are plain strings here, so the
   * compiler does not catch a misspelt one.
   */
  ingredients: Ingredient[];
  /**
   * The whole method as one string of Spanish sentences, with no markup or numbering to split it
   * into separate steps. It is free text with no link to `ingredients`, so the two must be edited
   * together: `sincronizadas` lists 2 of `tortilla_integral` and its text says "dos tortillas",
   * which would stay at two if the amount became 3. Most weights are left out of the text, while
   * times and oven temperatures appear only here. A seasoning mentioned just in the text, such as
   * the pinch of salt in `quinoa_garbanzos`, is not seen by a calculation that reads
   * `ingredients`.
   */
  steps: string;
}

// Quantities are per serving (1 porción). A dish's id is 501 plus its place in this list.
export const RECIPES: Recipe[] = [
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
    name: 'Omelet de espinaca y queso panela',
    kinds: ['desayuno', 'cena'],
    ingredients: [
      ['huevo', 2],
      ['espinaca', 40],
      ['queso_panela', 30],
      ['aceite_oliva', 1],
    ],
    steps:
      'Bate los huevos. Saltea la espinaca en el aceite un minuto, vierte el huevo y cocina a fuego bajo. Agrega el queso en cubos, dobla el omelet y sirve.',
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
      'Licúa la avena, el huevo, el plátano y la leche. Engrasa una sartén con el aceite y cocina porciones de mezcla un minuto por lado. Sirve con la miel.',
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
      'Saltea la calabacita y la zanahoria en rodajas con el aceite y el ajo picado, y sírvelas con la pechuga asada en tiras.',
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
      'Hornea los espárragos con el aceite y el ajo a 200 °C durante 10 minutos. Sírvelos con el salmón al horno y el jugo de limón.',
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
      ['tilapia_cruda', 100],
      ['limon', 30],
      ['jitomate', 50],
      ['cebolla', 20],
      ['pepino', 40],
      ['cilantro', 3],
      ['tostada', 2],
    ],
    steps:
      'Marina el pescado crudo en cubos con el jugo de limón 20 minutos en el refrigerador. Mezcla con las verduras picadas y sirve con las tostadas.',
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
      'Dora la cebolla en láminas en el aceite a fuego bajo y agrega la papa cocida en láminas. Mézclalas con el huevo batido y cuaja la tortilla por ambos lados.',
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
    steps: 'Sirve la merluza a la plancha con la lechuga y el jitomate aderezados con el aceite y el limón.',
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
      'Sofríe el ajo, el pimiento y el jitomate en el aceite. Agrega los mariscos y los chícharos, incorpora el arroz cocido y saltea 3 minutos para que tome el sabor.',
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
    steps:
      'Calienta el arroz cocido en la leche con la canela a fuego bajo 10 minutos, moviendo, hasta que espese. Endulza con la miel.',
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
      ['hummus', 60],
      ['pan_pita', 1],
      ['pepino', 60],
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
