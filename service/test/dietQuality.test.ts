import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { unitLabel } from '../src/catalogue/foods.ts';
import { ManualClock } from '../src/clock.ts';
import { byCalories, checkDiet, proteinFor } from './menuChecks.ts';
import { signup, start, type Session } from './helpers.ts';
import { CALORIE_DIETS, GOALS, PEOPLE, type Person } from './profiles.ts';

const clock = new ManualClock(Date.UTC(2026, 0, 5, 15, 0, 0));
let server: Awaited<ReturnType<typeof start>>;
before(async () => {
  // Many people sign up from this one address.
  server = await start({ clock, settings: { signupsPerHour: 1000 } });
});
after(() => server.close());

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
      const underweight = person.weight / person.height ** 2 < 18.5;
      it(`${person.who}, ${goal}`, async () => {
        const r = await server.api.post('user/createwithdiet', {
          name: 'Ana López',
          email: `${goal}.${person.age}.${person.weight}@example.com`,
          password: 'secreto123',
          password_confirmation: 'secreto123',
          ...fieldsOf(person, goal),
        });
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
        if (person.periods !== -1) {
          const c = await server.api.post('diet/create', { periods: person.periods, purpose: goal }, token);
          assert.equal(c.status, 200, c.text);
        }
        const t = await server.api.get('diet/today', {}, token);
        const diet = t.body.data.diet;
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
    s = await signup(server.api);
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
      checkDiet(t.body.data.dietMapped.days, byCalories(calories));
    });
  }
});

describe('meals large enough to eat', () => {
  for (const [calories, periods, fewest] of [
    [3300, 1, 2],
    [4100, 2, 3],
  ] as const) {
    it(`${calories} kcal in ${periods} meals is refused, naming ${fewest} meals`, async () => {
      const s = await signup(server.api);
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
    const gain = await server.api.post('diet/create', { periods: 3, purpose: 'GAIN_INTERMEDIATE' }, s.token);
    assert.equal(gain.status, 200);
  });

  it('makes a diet at maintenance with a notice when the floor is at or above maintenance', async () => {
    // Woman, 70, 50 kg, 1.55 m, sedentary: (500 + 968.75 − 350 − 161) × 1.2 = 1149 kcal, below the 1200 floor.
    const s = await signup(server.api, fieldsOf(old, 'LOSE_INTERMEDIATE'));
    const t = await server.api.get('diet/today', {}, s.token);
    assert.equal(t.body.data.diet.calories, 1150);
    assert.match(t.body.data.diet.notice, /^Tu gasto diario es de 1150 calorías: .* 1200 calorías .* mantenimiento/);
    const c = await server.api.post('diet/create', { periods: 3, purpose: 'MANTAIN' }, s.token);
    assert.equal(c.body.data.calories, 1150);
    assert.equal('notice' in c.body.data, false, 'no notice when keeping weight was asked for');
  });

  it('keeps the floor where it still leaves a deficit', async () => {
    // Woman 45, 85 kg, 1.60 m, sedentary: 1759 × 0.8 = 1407 kcal, above the floor, no notice.
    const s = await signup(server.api, fieldsOf(PEOPLE[4], 'LOSE_INTERMEDIATE'));
    const t = await server.api.get('diet/today', {}, s.token);
    assert.equal(t.body.data.diet.calories, 1410);
    assert.equal('notice' in t.body.data.diet, false);
  });
});

describe('weigh-in follow-up', () => {
  // Man 25, 1.78 m, lightly active, losing: 98 kg gives 2170 kcal, 96 kg 2150 (1 %), 88 kg 2060 (5.1 %).
  const man = PEOPLE[1];
  for (const [weight, suggested] of [
    ['96', null],
    ['88', 2060],
  ] as const) {
    it(`after ${weight} kg the reply ${suggested ? `suggests ${suggested}` : 'suggests nothing'}`, async () => {
      const s = await signup(server.api, fieldsOf(man, 'LOSE_INTERMEDIATE'));
      const r = await server.api.post('userdata/create', { weight, height: '1.78', activity_level: 2 }, s.token);
      assert.equal(r.status, 200);
      assert.equal(r.body.data.suggested_calories, suggested ?? undefined);
    });
  }

  it('suggests nothing for a diet by calories', async () => {
    const s = await signup(server.api, fieldsOf(man, 'LOSE_INTERMEDIATE'));
    await server.api.post('diet/create', { periods: 3, type: 'calories', calories: '2170' }, s.token);
    const r = await server.api.post('userdata/create', { weight: '80', height: '1.78', activity_level: 2 }, s.token);
    assert.equal(r.body.data.suggested_calories, undefined);
  });
});

describe('unit labels agree with the amount', () => {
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
