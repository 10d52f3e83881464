/*
 * Checks that the diets handed out hit their calorie and protein targets, and that unsafe requests
 * are refused with a reason in Spanish. Some suites go through one shared server, where each test
 * signs up a person, creates a diet if needed, reads `diet/today` and passes its days to
 * `checkDiet`. Others call `goalPlan`, `caloriePlan`, `unitLabel` or `plateFaults` directly, with
 * no request. The plate suite feeds bad plates to the same kind of check the menus are judged by,
 * and the last suite tests the food figures underneath it all. The tables are looped over while
 * the suites are being declared, so the server may be used only inside hooks and tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FOODS, unitLabel, type MealKind } from '../src/catalogue/foods.ts';
import { ROWS } from '../src/catalogue/rows.ts';
import { addScaled, noNutrients, NUTRIENTS, type Nutrients } from '../src/diet/nutrients.ts';
import { ManualClock } from '../src/clock.ts';
import { maintenanceEnergy, type Profile, type Purpose } from '../src/diet/energy.ts';
import { caloriePlan, goalPlan } from '../src/diet/plan.ts';
import { byCalories, checkDiet, plateFaults, proteinFor, type Rec } from './menuChecks.ts';
import { signup, start, type Session } from './helpers.ts';
import { CALORIE_DIETS, GOALS, PEOPLE, type Person } from './profiles.ts';

/**
 * A fixed date keeps ages worked out from birth dates, and so the expected calories, the same
 * whenever the tests run.
 */
const clock = new ManualClock(Date.UTC(2026, 0, 5, 15, 0, 0));
let server: Awaited<ReturnType<typeof start>>;
before(async () => {
  // Many people sign up from this one address.
  server = await start({ clock, settings: { signupsPerHour: 1000 } });
});
after(() => server.close());

/**
 * Sign-up fields are sent as form text, hence `String` on weight and height. Callers spread the
 * result and may put other fields after it to override single ones.
 */
const fieldsOf = (p: Person, purpose: string) => ({
  birth_date: p.birth,
  weight: String(p.weight),
  height: String(p.height),
  activity_level: p.activity,
  gender: p.gender,
  purpose,
});

describe('diets by goal meet every target on all menus and alternatives', () => {
  for (const person of PEOPLE) {
    for (const goal of GOALS) {
      // Body-mass index is kilograms over metres squared: 50 kg at 1.70 m gives 50 / 2.89 = 17.3,
      // which is underweight here. 18.5 itself is not.
      const underweight = person.weight / person.height ** 2 < 18.5;
      it(`${person.who}, ${goal}`, async () => {
        // Goal, age and weight go into the address so that the runs of this double loop sign up
        // under different emails. Two people sharing both age and weight would share an address.
        const r = await server.api.post('user/createwithdiet', {
          name: 'Ana López',
          email: `${goal}.${person.age}.${person.weight}@example.com`,
          password: 'secreto123',
          password_confirmation: 'secreto123',
          ...fieldsOf(person, goal),
        });
        // The refusal comes at sign-up, so there is no token and no diet to go on with. The text
        // must also offer the two goals that remain open.
        if (goal === 'LOSE_INTERMEDIATE' && underweight) {
          assert.equal(r.status, 422, r.text);
          assert.match(
            r.body.error.message.purpose[0],
            /índice de masa corporal .* «Mantenerse» o «Ganar masa muscular»/,
          );
          return;
        }
        assert.equal(r.status, 200, r.text);
        const token = r.body.data.token as string;
        // With -1 the diet made by the sign-up itself is tested. Any other value replaces it by
        // asking for a new diet with that many meals and the same goal.
        if (person.periods !== -1) {
          const c = await server.api.post('diet/create', { periods: person.periods, purpose: goal }, token);
          assert.equal(c.status, 200, c.text);
        }
        const t = await server.api.get('diet/today', {}, token);
        const diet = t.body.data.diet;
        // The calories come from the reply, so this proves that the menus fit the diet's own
        // target, not that the target is right for the person. `goalPlan` is tested for that
        // further down.
        checkDiet(t.body.data.dietMapped.days, {
          calories: diet.calories,
          protein: proteinFor(goal, person, diet.calories),
        });
      });
    }
  }
});

describe('diets by calories meet every target on all menus and alternatives', () => {
  let s: Session;
  before(async () => {
    // A woman, so that 1200 kcal is allowed, heavy enough that 5000 kcal fit under 2.5 g of protein per kg.
    s = await signup(server.api, { weight: '110', height: '1.80', gender: 2 });
  });
  for (const [calories, periods] of CALORIE_DIETS) {
    it(`${calories} kcal in ${periods} meals`, async () => {
      const c = await server.api.post(
        'diet/create',
        { periods, type: 'calories', calories: String(calories) },
        s.token,
      );
      assert.equal(c.status, 200, c.text);
      const t = await server.api.get('diet/today', {}, s.token);
      // The weight given here must stay equal to the one signed up in `before`, since the protein
      // bounds are derived from it.
      checkDiet(t.body.data.dietMapped.days, byCalories(calories, 110));
    });
  }

  // Light women: menus up to the most their protein ceiling allows, and above it a refusal that says why.
  for (const [weight, calories, periods, most] of [
    [55, 2900, -1, null],
    [55, 2900, 2, null],
    [62.5, 3300, 4, null],
    ...[3500, 4000, 5000].flatMap((kcal) => [
      [55, kcal, -1, 2900],
      [62.5, kcal, 4, 3300],
    ]),
  ] as const) {
    // A `most` of null expects a diet, and a number expects a refusal naming that number as the
    // highest calories on offer. The ceilings are 2.5 × 55 = 137.5 g and 2.5 × 62.5 = 156.25 g of
    // protein. The accepted rows ask for exactly the most allowed, 2900 and 3300 kcal, so the
    // limit is tested from both sides.
    it(`${calories} kcal in ${periods} meals for a woman of ${weight} kg`, async () => {
      const light = await signup(server.api, { weight: String(weight), height: '1.62', gender: 2 });
      const c = await server.api.post(
        'diet/create',
        { periods, type: 'calories', calories: String(calories) },
        light.token,
      );
      if (most !== null) {
        assert.equal(c.status, 422, c.text);
        assert.match(c.body.error.message.calories[0], new RegExp(`2.5 g por kilo.*hasta ${most} calorías`));
        return;
      }
      assert.equal(c.status, 200, c.text);
      const t = await server.api.get('diet/today', {}, light.token);
      checkDiet(t.body.data.dietMapped.days, byCalories(calories, weight));
    });
  }
});

describe('meals large enough to eat', () => {
  for (const [calories, periods, fewest] of [
    [3300, 1, 2],
    [4100, 2, 3],
  ] as const) {
    // The refusal must name a workable number of meals. 4100 kcal in two meals would be 2050 each,
    // and the three it names bring that down to about 1367. 3300 kcal in one meal becomes 1650
    // each in two. The 110 kg weight keeps the protein ceiling from being the reason for the
    // refusal.
    it(`${calories} kcal in ${periods} meals is refused, naming ${fewest} meals`, async () => {
      const s = await signup(server.api, { weight: '110', height: '1.80', gender: 2 });
      const r = await server.api.post(
        'diet/create',
        { periods, type: 'calories', calories: String(calories) },
        s.token,
      );
      assert.equal(r.status, 422);
      assert.match(r.body.error.message.periods[0], new RegExp(`elige al menos ${fewest} comidas`));
    });
  }
});

describe('safe goals', () => {
  // Both lookups take the first match in `PEOPLE`, and the tests below quote figures of exactly
  // these people: an index of 14.5 and a maintenance of 1149 kcal. Reordering or editing that list
  // can break them.
  const thin = PEOPLE.find((p) => p.weight / p.height ** 2 < 18.5)!;
  const old = PEOPLE.find((p) => p.age === 70)!;

  it('refuses losing weight below a body-mass index of 18.5 on a new diet too, and allows the other goals', async () => {
    const s = await signup(server.api, fieldsOf(thin, 'MANTAIN'));
    const lose = await server.api.post('diet/create', { periods: 3, purpose: 'LOSE_INTERMEDIATE' }, s.token);
    assert.equal(lose.status, 422);
    assert.match(
      lose.body.error.message.purpose[0],
      /^Con tu índice de masa corporal \(14\.5\), bajar de peso no es saludable/,
    );
    // The same account goes on to ask for a gain, which shows that the refusal hangs on the goal
    // and not on the person.
    const gain = await server.api.post('diet/create', { periods: 3, purpose: 'GAIN_INTERMEDIATE' }, s.token);
    assert.equal(gain.status, 200);
  });

  it('makes a diet at maintenance with a notice when the floor is at or above maintenance', async () => {
    // Woman, 70, 50 kg, 1.55 m, sedentary: (500 + 968.75 − 350 − 161) × 1.2 = 1149 kcal, below the 1200 floor.
    const s = await signup(server.api, fieldsOf(old, 'LOSE_INTERMEDIATE'));
    const t = await server.api.get('diet/today', {}, s.token);
    // 1149 is served as 1150, in steps of ten. Raising it to the 1200 floor would make a person
    // who wants to lose weight gain it, so the diet stays at maintenance and the notice explains
    // why.
    assert.equal(t.body.data.diet.calories, 1150);
    assert.match(t.body.data.diet.notice, /^Tu gasto diario es de 1150 calorías: .* 1200 calorías .* mantenimiento/);
    const c = await server.api.post('diet/create', { periods: 3, purpose: 'MANTAIN' }, s.token);
    assert.equal(c.body.data.calories, 1150);
    // The key must be absent altogether; a null notice would fail here.
    assert.equal('notice' in c.body.data, false, 'no notice when keeping weight was asked for');
  });

  it('keeps the floor where it still leaves a deficit', async () => {
    // Woman 45, 85 kg, 1.60 m, sedentary: 1759 × 0.8 = 1407 kcal, above the floor, no notice.
    const s = await signup(server.api, fieldsOf(PEOPLE[4], 'LOSE_INTERMEDIATE'));
    const t = await server.api.get('diet/today', {}, s.token);
    // 1407 is rounded to 1410, well above 1200, so the 20 % deficit stands as asked.
    assert.equal(t.body.data.diet.calories, 1410);
    assert.equal('notice' in t.body.data.diet, false);
  });
});

describe('targets safe at the edges', () => {
  const body = (gender: 1 | 2, ageYears: number, weightKg: number, heightM: number, activityLevel = 1): Profile => ({
    gender,
    ageYears,
    weightKg,
    heightM,
    activityLevel,
  });
  // A refusal and a notice exclude each other: when the fourth element is set, the test ends
  // before the notice is looked at. The refusal patterns start with the field name because the
  // test joins field and text with a colon. For the 250 kg man, 5000 kcal is already 28 % under
  // maintenance, so maintenance is about 6900 and a 20 % deficit would need some 5500, over the
  // ceiling. For the 124 kg man maintenance is about 4500, and 15 % more would also pass 5000,
  // which leaves 11 %.
  const cases: [string, Profile, Purpose, RegExp | null, RegExp | null][] = [
    // [case, person, goal, refusal under its field, notice]
    [
      'BMI 15.3 at 100 years keeps at least maintenance and the floor',
      body(2, 100, 30, 1.4),
      'MANTAIN',
      null,
      /muy bajo.*profesional/,
    ],
    ['BMI 14.5 gaining', body(2, 35, 42, 1.7, 2), 'GAIN_INTERMEDIATE', null, /muy bajo/],
    ['BMI 9.2 is no body', body(2, 30, 30, 1.81), 'MANTAIN', /^weight: .*9\.2, fuera de lo posible/, null],
    ['BMI 75 is no body', body(1, 30, 300, 2), 'MANTAIN', /^weight: .*fuera de lo posible/, null],
    ['losing at 14', body(1, 14, 70, 1.65), 'LOSE_INTERMEDIATE', /^purpose: Para menores de 18 años/, null],
    ['keeping weight at 16', body(2, 16, 55, 1.6), 'MANTAIN', null, /^Tienes menos de 18 años/],
    [
      'the ceiling deepens a deficit',
      body(1, 25, 250, 2, 5),
      'LOSE_INTERMEDIATE',
      null,
      /déficit del 28 % en lugar de un déficit del 20 %/,
    ],
    [
      'the ceiling stops keeping weight',
      body(1, 25, 250, 2, 5),
      'MANTAIN',
      null,
      /déficit del 28 % en lugar de mantener tu peso/,
    ],
    [
      'the ceiling shrinks a surplus',
      body(1, 25, 124, 2, 5),
      'GAIN_INTERMEDIATE',
      null,
      /superávit del 11 % en lugar de un superávit del 15 %/,
    ],
    ['an adult of ordinary build', body(2, 30, 60, 1.65, 3), 'LOSE_INTERMEDIATE', null, null],
  ];
  for (const [name, p, goal, refusal, notice] of cases) {
    it(name, () => {
      const plan = goalPlan(p, goal);
      if (refusal) {
        assert.equal(plan.ok, false);
        // The check is already made above; the condition narrows the result type so that `field`
        // and `text` can be read.
        if (!plan.ok) assert.match(`${plan.field}: ${plan.text}`, refusal);
        return;
      }
      assert.ok(plan.ok, plan.ok ? '' : plan.text);
      if (notice) assert.match(plan.notice ?? '', notice);
      else assert.equal(plan.notice, null);
      const { calories, protein } = plan.targets;
      // Very thin people must not get less than they burn, whatever the goal. The 5 kcal of slack
      // allows for rounding to tens, which can put the target slightly below the exact
      // maintenance.
      if (p.weightKg / p.heightM ** 2 < 16)
        assert.ok(calories >= Math.max(1200, maintenanceEnergy(p) - 5), `${calories}`);
      // `protein` is a pair, lowest and highest grams. It is the highest that has to respect the
      // ceiling per kilogram.
      assert.ok(calories <= 5000 && protein[1] <= 2.5 * p.weightKg, `${calories} kcal, ${protein[1]} g`);
      // A gram of protein counts as 4 kcal, so the range must lie between 10 % and 35 % of the
      // energy: at 2000 kcal, from 50 to 175 g. The tiny 1e-9 keeps a floating-point error from
      // failing a plan that sits exactly on 10 %.
      assert.ok((4 * protein[0]) / calories >= 0.1 - 1e-9 && (4 * protein[1]) / calories <= 0.35, `${protein} g`);
    });
  }

  // Rows come in pairs around each limit: a man is refused 1400 and allowed 1500, while a woman
  // may have 1400; at 55 kg 2900 passes and 3000 does not. Grams are cut to whole numbers in the
  // text, 137.5 to 137. With an unknown weight there is no protein ceiling to apply, so 5000
  // passes.
  for (const [calories, gender, weight, refusal] of [
    [1400, 1, 80, /^Para hombres, una dieta necesita al menos 1500 calorías/],
    [1400, 2, 60, null],
    [1500, 1, 80, null],
    [2900, 2, 55, null],
    [3000, 2, 55, /^Con tu peso de 55 kg, .* 137 g de proteína .* hasta 2900 calorías/],
    [3500, 2, 62.5, /^Con tu peso de 62.5 kg, .* 156 g de proteína .* hasta 3300 calorías/],
    [5000, 1, null, null],
  ] as const) {
    it(`a diet of ${calories} kcal for a ${gender === 1 ? 'man' : 'woman'} of ${weight ?? 'unknown'} kg`, () => {
      const plan = caloriePlan(calories, gender, weight);
      assert.equal(plan.ok, refusal === null, plan.ok ? '' : plan.text);
      if (!plan.ok) assert.match(plan.text, refusal!);
      else if (weight) assert.ok(plan.targets.protein[1] <= 2.5 * weight, `${plan.targets.protein[1]} g`);
    });
  }

  // Without a diet the sign-up itself must be refused; with one, the sign-up succeeds and the diet
  // request is refused. The fourth element is the form field under which the app finds the
  // message.
  for (const [what, fields, diet, field, text] of [
    ['a sign-up of BMI 9.2', { weight: '30', height: '1.81' }, null, 'weight', /fuera de lo posible/],
    [
      'a sign-up losing weight at 15',
      { birth_date: '1-1-2010', purpose: 'LOSE_INTERMEDIATE' },
      null,
      'purpose',
      /menores de 18/,
    ],
    [
      'a diet by calories under a man’s floor',
      { gender: 1 },
      { type: 'calories', calories: '1400' },
      'calories',
      /1500/,
    ],
  ] as const) {
    it(`refuses ${what} under ${field}`, async () => {
      if (!diet) {
        // `fields` is spread last so that it overrides the ordinary person underneath, leaving one
        // reason for the refusal.
        const r = await server.api.post('user/createwithdiet', {
          name: 'Ana López',
          email: `edge.${field}@example.com`,
          password: 'secreto123',
          password_confirmation: 'secreto123',
          ...fieldsOf(PEOPLE[0], 'MANTAIN'),
          ...fields,
        });
        assert.equal(r.status, 422, r.text);
        assert.match(r.body.error.message[field][0], text);
        return;
      }
      const s = await signup(server.api, fields);
      const r = await server.api.post('diet/create', { periods: 3, ...diet }, s.token);
      assert.equal(r.status, 422, r.text);
      assert.match(r.body.error.message[field][0], text);
    });
  }
});

describe('weigh-in follow-up', () => {
  // Man 25, 1.78 m, lightly active, losing: 98 kg gives 2170 kcal, 96 kg 2150 (1 %), 88 kg 2060 (5.1 %).
  const man = PEOPLE[1];
  // The two weights lie on either side of the point where a new diet is worth suggesting: 20 kcal
  // off 2170 is passed over, 110 kcal off is not.
  for (const [weight, suggested] of [
    ['96', null],
    ['88', 2060],
  ] as const) {
    it(`after ${weight} kg the reply ${suggested ? `suggests ${suggested}` : 'suggests nothing'}`, async () => {
      const s = await signup(server.api, fieldsOf(man, 'LOSE_INTERMEDIATE'));
      const r = await server.api.post('userdata/create', { weight, height: '1.78', activity_level: 2 }, s.token);
      assert.equal(r.status, 200);
      // The reply leaves the field out when it has no suggestion. Strict equality tells null from
      // undefined, so the null in the table is converted first.
      assert.equal(r.body.data.suggested_calories, suggested ?? undefined);
    });
  }

  it('suggests nothing for a diet by calories', async () => {
    const s = await signup(server.api, fieldsOf(man, 'LOSE_INTERMEDIATE'));
    await server.api.post('diet/create', { periods: 3, type: 'calories', calories: '2170' }, s.token);
    // At 80 kg a diet by goal would come to about 1970 kcal, 9 % under 2170, which is more than
    // the change that brings a suggestion above. The silence therefore comes from the diet having
    // been chosen by calories.
    const r = await server.api.post('userdata/create', { weight: '80', height: '1.78', activity_level: 2 }, s.token);
    assert.equal(r.body.data.suggested_calories, undefined);
  });
});

describe('unit labels agree with the amount', () => {
  // Only an amount of exactly 1 takes the singular, so half a piece is "piezas" too. The
  // abbreviation "g" does not change.
  for (const [unit, amount, label] of [
    ['cucharadita', 1, 'cucharadita'],
    ['cucharadita', 2, 'cucharaditas'],
    ['pieza', 1, 'pieza'],
    ['pieza', 2.5, 'piezas'],
    ['pieza', 0.5, 'piezas'],
    ['g', 1, 'g'],
  ] as const) {
    it(`${amount} ${label}`, () => assert.equal(unitLabel(unit, amount), label));
  }
});

describe('the plate check catches what no dietitian serves', () => {
  const byKey = new Map(FOODS.map((f) => [f.key, f]));
  /** A served food as the reply carries it. */
  const served = (key: string, amount: number): Rec => {
    const f = byKey.get(key)!;
    // The food's own figures go in unscaled, and the quantity on the plate travels separately in
    // `pivot`, with the unit worded to suit it. An unknown key fails here, because the lookup
    // above is asserted to succeed.
    return {
      id: f.id,
      name: f.name,
      preparation: f.preparation,
      amount: f.amount,
      calories: f.calories,
      protein: f.protein,
      fat: f.fat,
      carbs: f.carbs,
      pivot: { amount, unitPluralStr: unitLabel(f.unit, amount) },
    };
  };
  // Objects are keyed by position, "0", "1" and so on, so the same food can be put on a plate
  // twice without one replacing the other.
  const plate = (...recs: Rec[]): Record<string, Rec> => Object.fromEntries(recs.map((r, i) => [String(i), r]));
  // Each plate is built around the fault named in its row, and the pattern pins the wording of the
  // report. Some faults need sums or a look inside a dish: 250 + 250 + 200 g of fruit gives the
  // 700 g, and 0.75 of a dish made with two eggs gives 1.5 eggs. The quinoa is found twice because
  // the tempeh dish already contains it.
  const cases: [string, MealKind, Record<string, Rec>, RegExp][] = [
    [
      'four starches on a lunch',
      'comida',
      plate(
        served('pollo_pechuga', 120),
        served('cuscus', 100),
        served('bolillo', 1),
        served('quinoa', 100),
        served('pan_pita', 1),
        served('brocoli', 100),
      ),
      /^4 almidones$/,
    ],
    [
      'two pastas on one dinner',
      'cena',
      plate(served('pollo_pechuga', 120), served('pasta_integral', 50), served('pasta', 225), served('brocoli', 100)),
      /^pasta en 2 alimentos$/,
    ],
    [
      'quinoa beside a dish that holds it',
      'cena',
      plate(served('tempeh_verduras', 1), served('quinoa', 225), served('espinaca', 100)),
      /^quinoa en 2 alimentos$/,
    ],
    [
      'a fractional egg in a dish',
      'desayuno',
      plate(served('huevos_mexicana', 0.75), served('naranja', 1)),
      /^1\.5 Huevo en Huevos/,
    ],
    [
      'a 700 g fruit breakfast',
      'desayuno',
      plate(served('yogur_natural', 150), served('papaya', 250), served('melon', 250), served('sandia', 200)),
      /^700 g de fruta$/,
    ],
    ['half a kiwi', 'colacion', plate(served('kiwi', 2.5), served('almendras', 20)), /^Kiwi 2\.5 piezas$/],
    [
      'grams no cook weighs',
      'comida',
      plate(served('res_bistec', 115), served('arroz_blanco', 120), served('ejotes', 100)),
      /^Bistec de res asado 115 g$/,
    ],
    [
      'oil with nothing to dress',
      'colacion',
      plate(served('galleta_arroz', 3), served('aceite_oliva', 1)),
      /^aceite solo$/,
    ],
    [
      'corn flakes beside egg whites',
      'desayuno',
      plate(served('claras', 120), served('hojuelas_maiz', 30), served('manzana', 1)),
      /^cereal seco sin leche$/,
    ],
    [
      'a breakfast without fruit',
      'desayuno',
      plate(served('claras', 120), served('leche_descremada', 250), served('pan_integral', 2)),
      /^desayuno sin fruta$/,
    ],
    [
      'lentils topping up beef fajitas',
      'comida',
      plate(served('fajitas_res', 1), served('lentejas', 50), served('ejotes', 100)),
      /^leguminosa junto a un platillo con proteína$/,
    ],
    [
      'half a pita',
      'colacion',
      plate(served('pan_pita', 0.5), served('pepino', 100)),
      /^Pan pita integral 0\.5 piezas$/,
    ],
    [
      'a lunch without vegetables',
      'comida',
      plate(served('pollo_pechuga', 120), served('arroz_blanco', 150)),
      /^0 g de verdura$/,
    ],
  ];
  for (const [name, kind, objects, fault] of cases) {
    it(name, () => {
      const faults = plateFaults(objects, kind);
      // One matching fault is enough, since a plate may break other rules as well. The full list
      // is printed when none matches.
      assert.ok(
        faults.some((f) => fault.test(f)),
        faults.join('; '),
      );
    });
  }
});

describe('the catalogue figures', () => {
  it('every food carries every figure, from a named table', () => {
    for (const f of FOODS) {
      // `isFinite` turns away a missing figure and NaN as well as infinity. Zero is allowed.
      for (const n of NUTRIENTS) assert.ok(Number.isFinite(f[n]) && f[n] >= 0, `${f.name} ${n}`);
      assert.match(f.source, /FoodData Central|BEDCA|mexicanos|ingredientes/, f.name);
    }
  });

  it('every food’s energy agrees with 4/9/4 within 10 %, or the row says why', () => {
    // Protein and carbohydrate count 4 kcal per gram and fat 9. The tolerance is taken from the
    // stated energy, so a row of 200 kcal may compute to anything from 180 to 220. A row with an
    // `energyNote` is let through at any distance.
    const off = ROWS.filter(({ per100g: p, energyNote }) => {
      const atwater = 4 * p.protein + 9 * p.fat + 4 * p.carbs;
      return Math.abs(atwater - p.kcal) > 0.1 * p.kcal && !energyNote;
    });
    // Comparing the keys with an empty list makes a failure print the offending rows by name.
    assert.deepEqual(
      off.map((r) => r.key),
      [],
    );
  });

  it('cooked fish and meat carry cooked figures', () => {
    // Cooked hake is about 110–120 kcal and 23 g of protein per 100 g; raw it is 86 and 18.
    const hake = ROWS.find((r) => r.key === 'merluza')!;
    // Both limits lie between the raw and the cooked values, so raw figures entered by mistake
    // fail on either one.
    assert.ok(hake.per100g.kcal >= 105 && hake.per100g.protein >= 22, JSON.stringify(hake.per100g));
  });

  it('a sum carries every figure', () => {
    // The sum is spelled out field by field: a figure added to the list must be added to it too.
    const one = Object.fromEntries(NUTRIENTS.map((n, i) => [n, i + 1])) as Nutrients;
    const sum = addScaled(noNutrients(), one, 2);
    assert.deepEqual(sum, Object.fromEntries(NUTRIENTS.map((n, i) => [n, 2 * (i + 1)])));
  });
});
