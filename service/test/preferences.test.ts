import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, type TestContext } from 'node:test';
import { FOODS, type Food } from '../src/catalogue/foods.ts';
import { ALLERGENS, type Allergen } from '../src/catalogue/traits.ts';
import { ManualClock } from '../src/clock.ts';
import { PERIOD_PLANS } from '../src/diet/periods.ts';
import { allows, type Preferences } from '../src/diet/preferences.ts';
import { MenusBusy, type MenuPool } from '../src/menuPool.ts';
import { DIET_TEXTS, PREFERENCE_TEXTS } from '../src/texts.ts';
import { checkDiet, proteinFor, type Day, type Rec } from './menuChecks.ts';
import { markFields, signup, start, type Reply, type Session } from './helpers.ts';
import { NO_PROTEIN, PEOPLE, preferenceFields } from './profiles.ts';

const clock = new ManualClock(Date.UTC(2026, 0, 5, 15, 0, 0));
let server: Awaited<ReturnType<typeof start>>;
before(async () => {
  // Many people sign up from this one address.
  server = await start({ clock, settings: { signupsPerHour: 1000 } });
});
after(() => server.close());

const OFF = {
  enabled: false,
  times: { breakfast: '08:00', morning_snack: '11:00', lunch: '14:00', afternoon_snack: '17:30', dinner: '20:30' },
};

describe('preferences', () => {
  let s: Session;
  before(async () => {
    s = await signup(server.api);
  });

  it('start as eating everything and come back as saved, with the disliked foods named', async () => {
    const empty = await server.api.get('user/preferences', {}, s.token);
    assert.deepEqual(empty.body.data, { style: 'omnivore', exclude: [], dislikes: [], foods: [], reminders: OFF });
    const banana = FOODS.find((f) => f.key === 'platano')!.id;
    const put = await server.api.put(
      'user/preferences',
      { style: 'vegetarian', exclude: 'cacahuate,gluten', dislikes: `${banana},501` },
      s.token,
    );
    assert.equal(put.status, 200, put.text);
    const got = await server.api.get('user/preferences', {}, s.token);
    assert.deepEqual(got.body.data, put.body.data);
    assert.equal(got.body.data.style, 'vegetarian');
    assert.deepEqual(got.body.data.exclude, ['cacahuate', 'gluten']);
    assert.deepEqual(got.body.data.dislikes, [banana, 501]);
    assert.deepEqual(
      got.body.data.foods.map((f: { name: string }) => f.name),
      ['Plátano', 'Huevos a la mexicana'],
    );
    assert.ok(got.body.data.foods[0].image.url.startsWith(server.url));
    const cleared = await server.api.put('user/preferences', { style: 'omnivore', exclude: '', dislikes: '' }, s.token);
    assert.deepEqual(cleared.body.data, { style: 'omnivore', exclude: [], dislikes: [], foods: [], reminders: OFF });
  });

  it('keep the reminders apart from the foods: times by meal kind, and turning them off keeps the times', async () => {
    const t = await signup(server.api);
    await server.api.put('user/preferences', { style: 'vegan' }, t.token);
    const on = await server.api.put(
      'user/preferences',
      { reminders: '1', reminder_times: 'breakfast=07:45,dinner=20:45' },
      t.token,
    );
    assert.equal(on.status, 200, on.text);
    const times = { ...OFF.times, breakfast: '07:45', dinner: '20:45' };
    assert.deepEqual(on.body.data.reminders, { enabled: true, times });
    assert.equal(on.body.data.style, 'vegan', 'the foods stay');
    await server.api.put('user/preferences', { reminders: '0' }, t.token);
    await server.api.put('user/preferences', { style: 'vegetarian' }, t.token);
    const got = (await server.api.get('user/preferences', {}, t.token)).body.data;
    assert.deepEqual(got.reminders, { enabled: false, times });
    assert.equal(got.style, 'vegetarian');
  });

  for (const [fields, field] of [
    [{ style: 'carnivore' }, 'style'],
    [{ exclude: 'gluten,mostaza' }, 'exclude'],
    [{ dislikes: '98,99999' }, 'dislikes'],
    [{ dislikes: 'platano' }, 'dislikes'],
    [
      {
        dislikes: FOODS.slice(0, 51)
          .map((f) => f.id)
          .join(','),
      },
      'dislikes',
    ],
    [{ reminder_times: 'lunch=25:00' }, 'reminder_times'],
    [{ reminder_times: 'lunch=2:30' }, 'reminder_times'],
    [{ reminder_times: 'brunch=10:00' }, 'reminder_times'],
    [{ reminders: 'yes' }, 'reminders'],
  ] as const) {
    it(`refuses ${JSON.stringify(fields).slice(0, 40)} with a Spanish text under ${field}`, async () => {
      const r = await server.api.put('user/preferences', fields, s.token);
      assert.equal(r.status, 422);
      assert.deepEqual(Object.keys(r.body.error.message), [field]);
      assert.match(r.body.error.message[field][0], /[a-záéíóúñ]/);
    });
  }

  it('belong to their owner and need a session', async () => {
    const other = await signup(server.api);
    await server.api.put('user/preferences', { style: 'vegan' }, other.token);
    const mine = await server.api.get('user/preferences', {}, s.token);
    assert.equal(mine.body.data.style, 'omnivore');
    assert.equal((await server.api.get('user/preferences')).status, 401);
    assert.equal((await server.api.put('user/preferences', { style: 'vegan' })).status, 401);
  });
});

describe('food search', () => {
  let s: Session;
  before(async () => {
    s = await signup(server.api);
  });

  for (const [q, expected] of [
    ['platano', 'Plátano'],
    ['JAMÓN', 'Jamón de pavo'],
    ['tinga pollo', 'Tostadas de tinga de pollo'],
  ] as const) {
    it(`"${q}" finds ${expected}, accents and case aside`, async () => {
      const r = await server.api.get('food/search', { q }, s.token);
      assert.equal(r.status, 200);
      assert.ok(r.body.data.some((f: { name: string }) => f.name === expected));
      for (const f of r.body.data) assert.deepEqual(Object.keys(f), ['id', 'name', 'image']);
    });
  }

  it('gives at most 20, nothing for an empty text, and needs a session', async () => {
    assert.equal((await server.api.get('food/search', { q: 'a' }, s.token)).body.data.length, 20);
    assert.deepEqual((await server.api.get('food/search', { q: ' ' }, s.token)).body.data, []);
    assert.equal((await server.api.get('food/search', { q: 'x'.repeat(61) }, s.token)).status, 422);
    assert.equal((await server.api.get('food/search', { q: 'pan' })).status, 401);
  });
});

// Each allergen group alone, the styles, vegan without gluten and soya, and 50 disliked foods (the first 50 of
// the catalogue: meats, fish, eggs, dairy and the first cereals).
const PREFERENCE_SETS: { name: string; style?: string; exclude?: Allergen[]; dislikes?: number[] }[] = [
  ...ALLERGENS.map((a) => ({ name: `sin ${a}`, exclude: [a] })),
  { name: 'vegetariana', style: 'vegetarian' },
  { name: 'vegana', style: 'vegan' },
  { name: 'vegana sin gluten ni soya', style: 'vegan', exclude: ['gluten', 'soya'] },
  { name: '50 alimentos que no quiere', dislikes: FOODS.slice(0, 50).map((f) => f.id) },
];

function allowedBy(set: (typeof PREFERENCE_SETS)[number]): (f: Food) => boolean {
  return (f) =>
    (set.style !== 'vegan' || f.vegan) &&
    (set.style !== 'vegetarian' || f.vegetarian) &&
    !f.allergens.some((a) => set.exclude?.includes(a)) &&
    !set.dislikes?.includes(f.id);
}

describe('diets honour the preferences in every menu and alternative and still meet their targets', () => {
  const refused: string[] = [];
  const people = [PEOPLE[0], PEOPLE[5], PEOPLE[4]];
  after(() => {
    console.log(
      `# 422 por preferencias: ${refused.length} de ${PREFERENCE_SETS.length * people.length}: ${refused.join('; ')}`,
    );
  });
  for (const person of people) {
    const goal =
      person.weight > 80 && person.gender === 2
        ? 'LOSE_INTERMEDIATE'
        : person.age === 50
          ? 'GAIN_INTERMEDIATE'
          : 'MANTAIN';
    for (const set of PREFERENCE_SETS) {
      it(`${person.who}, ${goal}, ${set.name}`, async () => {
        const s = await signup(server.api, {
          birth_date: person.birth,
          weight: String(person.weight),
          height: String(person.height),
          activity_level: person.activity,
          gender: person.gender,
          purpose: goal,
        });
        const put = await server.api.put(
          'user/preferences',
          {
            style: set.style ?? 'omnivore',
            exclude: (set.exclude ?? []).join(','),
            dislikes: (set.dislikes ?? []).join(','),
          },
          s.token,
        );
        assert.equal(put.status, 200, put.text);
        const c = await server.api.post('diet/create', { periods: person.periods, purpose: goal }, s.token);
        if (c.status === 422) {
          assert.equal(typeof c.body.error.message, 'string');
          assert.match(
            c.body.error.message,
            /^Con (la dieta|la exclusión de|los alimentos que no te gustan|la combinación)/,
          );
          refused.push(`${person.who}, ${set.name}: ${c.body.error.message.split(' no podemos')[0]}`);
          return;
        }
        assert.equal(c.status, 200, c.text);
        const t = await server.api.get('diet/today', {}, s.token);
        const diet = t.body.data.diet;
        checkDiet(
          t.body.data.dietMapped.days,
          { calories: diet.calories, protein: proteinFor(goal, person, diet.calories) },
          allowedBy(set),
        );
      });
    }
  }
});

describe('swapping a meal', () => {
  let s: Session;
  let dietId: number;
  let days: Day[];
  before(async () => {
    s = await signup(server.api, { purpose: 'MANTAIN' });
    const c = await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, s.token);
    dietId = c.body.data.id;
    days = (await server.api.get('diet/today', {}, s.token)).body.data.dietMapped.days;
  });

  const kcal = (objects: Record<string, Rec>): number =>
    Object.values(objects).reduce((t, r) => t + (r.pivot.amount / r.amount) * r.calories, 0);

  it('replaces the combination within its share, keeps its id and its mark, and repeats no food of the menu', async () => {
    const period = days[2].periods[1];
    const mark = await server.api.post(
      'useraction/create',
      {
        diet_id: dietId,
        type: 'COMPLETED',
        object_id: period.dfc_id,
        object_type: 'DietFoodCombination',
        timezone: 'America/Mexico_City',
      },
      s.token,
    );
    assert.equal(mark.status, 200);
    const r = await server.api.post('diet/swap', { diet_id: dietId, dfc_id: period.dfc_id, day: 3 }, s.token);
    assert.equal(r.status, 200, r.text);
    const d = r.body.data;
    assert.deepEqual(Object.keys(d), ['accountStatus', 'diet', 'dietMapped', 'accountActions']);
    const after = d.dietMapped.days[2].periods[1];
    assert.equal(after.dfc_id, period.dfc_id);
    assert.notDeepEqual(after.objects, period.objects);
    const share = PERIOD_PLANS[4][1].share * d.diet.calories;
    assert.ok(Math.abs(kcal(after.objects) - share) <= share * 0.05, `${kcal(after.objects)} for ${share}`);
    assert.ok(d.accountActions.some((a: { object_id: number }) => a.object_id === period.dfc_id));
    assert.deepEqual(d.dietMapped.days[1], days[1], 'other menus untouched');
    checkDiet(d.dietMapped.days.slice(2, 3).concat(d.dietMapped.days.slice(0, 2), d.dietMapped.days.slice(3)), {
      calories: d.diet.calories,
      protein: [0, Infinity],
    });
    const today = await server.api.get('diet/today', {}, s.token);
    assert.deepEqual(today.body.data.dietMapped.days[2].periods[1].objects, after.objects, 'stored');
  });

  it('honours the preferences', async () => {
    await server.api.put('user/preferences', { style: 'vegan' }, s.token);
    const period = days[4].periods[2];
    const r = await server.api.post('diet/swap', { diet_id: dietId, dfc_id: period.dfc_id, day: 5 }, s.token);
    assert.equal(r.status, 200, r.text);
    // The new meal, and every alternative of its day, which used to keep what was made before the change.
    const day = r.body.data.dietMapped.days[4] as {
      periods: { objects: Record<string, Rec>; alternatives: Record<string, Rec>[] }[];
    };
    const foods = [day.periods[2].objects, ...day.periods.flatMap((p) => p.alternatives)].flatMap((o) =>
      Object.values(o),
    );
    for (const f of foods) assert.ok(FOODS.find((x) => x.id === f.id)?.vegan, `${f.name} is vegan`);
    await server.api.put('user/preferences', { style: 'omnivore' }, s.token);
  });

  it('leave no food they rule out anywhere in the menus, after each change and each swap', async () => {
    const t = await signup(server.api, { purpose: 'MANTAIN' });
    const made = (await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, t.token)).body.data;
    type Served = { dfc_id: number; objects: Record<string, Rec>; alternatives: Record<string, Rec>[] };
    const served = (menus: { periods: Served[] }[]): Food[] =>
      menus
        .flatMap((m) => m.periods.flatMap((p) => [p.objects, ...p.alternatives]))
        .flatMap((o) => Object.values(o))
        .flatMap((r) => [r.id, ...(r.ingredients ?? []).map((g) => g.id)])
        .map((id) => FOODS.find((f) => f.id === id)!);
    const outside = (menus: { periods: Served[] }[], dislikes: number[]): string[] =>
      served(menus)
        .filter((f) => f.allergens.includes('gluten') || dislikes.includes(f.id))
        .map((f) => f.name);
    let menus = (await server.api.get('diet/today', {}, t.token)).body.data.dietMapped.days;
    assert.ok(outside(menus, []).length > 0, 'the diet was made with gluten');
    const put = await server.api.put('user/preferences', { exclude: 'gluten' }, t.token);
    assert.equal(put.status, 200, put.text);
    menus = (await server.api.get('diet/today', {}, t.token)).body.data.dietMapped.days;
    assert.deepEqual(outside(menus, []), [], 'after going gluten-free');
    // Disliking the foods the first menu serves now, then swapping meals of several menus.
    const dislikes = [...new Set(served(menus.slice(0, 1)).map((f) => f.id))].slice(0, 6);
    await server.api.put('user/preferences', { exclude: 'gluten', dislikes: dislikes.join(',') }, t.token);
    menus = (await server.api.get('diet/today', {}, t.token)).body.data.dietMapped.days;
    assert.deepEqual(outside(menus, dislikes), [], 'after the dislikes');
    for (const [day, period] of [
      [0, 0],
      [3, 2],
      [3, 2],
      [7, 1],
    ]) {
      const r = await server.api.post(
        'diet/swap',
        { diet_id: made.id, dfc_id: menus[day].periods[period].dfc_id, day: day + 1 },
        t.token,
      );
      assert.equal(r.status, 200, r.text);
      menus = r.body.data.dietMapped.days;
      assert.deepEqual(outside(menus, dislikes), [], `after swapping menu ${day + 1}, meal ${period + 1}`);
    }
    checkDiet(menus, { calories: made.calories, protein: [0, Infinity] });
  });

  it("refuses another person's diet, a period of another menu and a missing period", async () => {
    const other = await signup(server.api);
    const p = days[0].periods[0];
    const theirs = await server.api.post('diet/swap', { diet_id: dietId, dfc_id: p.dfc_id, day: 1 }, other.token);
    assert.equal(theirs.status, 422);
    assert.ok(theirs.body.error.message.diet_id);
    const wrongDay = await server.api.post('diet/swap', { diet_id: dietId, dfc_id: p.dfc_id, day: 2 }, s.token);
    assert.ok(wrongDay.body.error.message.day);
    const missing = await server.api.post('diet/swap', { diet_id: dietId, dfc_id: dietId * 100 + 9, day: 1 }, s.token);
    assert.ok(missing.body.error.message.dfc_id);
    assert.equal((await server.api.post('diet/swap', { diet_id: dietId, dfc_id: p.dfc_id, day: 1 })).status, 401);
  });

  describe('taken back', () => {
    let u: Session;
    let diet: number;
    let before: Day;
    const post = (fields: { dfc_id: number; undo?: true }, token = u.token) =>
      server.api.post(
        fields.undo ? 'diet/swap/undo' : 'diet/swap',
        { diet_id: diet, day: 2, dfc_id: fields.dfc_id },
        token,
      );
    beforeEach(async () => {
      u = await signup(server.api, { purpose: 'MANTAIN' });
      diet = (await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, u.token)).body.data.id;
      before = (await server.api.get('diet/today', {}, u.token)).body.data.dietMapped.days[1];
    });

    it('puts the menu back exactly as it was, once', async () => {
      const dfc = before.periods[1].dfc_id;
      assert.equal((await post({ dfc_id: dfc })).status, 200);
      const undone = await post({ dfc_id: dfc, undo: true });
      assert.equal(undone.status, 200, undone.text);
      assert.deepEqual(undone.body.data.dietMapped.days[1], before);
      const today = await server.api.get('diet/today', {}, u.token);
      assert.deepEqual(today.body.data.dietMapped.days[1], before, 'stored');
      const again = await post({ dfc_id: dfc, undo: true });
      assert.equal(again.status, 422);
      assert.ok(again.body.error.message.dfc_id);
    });

    it('keeps to preferences changed since the swap', async () => {
      const dfc = before.periods[1].dfc_id;
      assert.equal((await post({ dfc_id: dfc })).status, 200);
      assert.equal((await server.api.put('user/preferences', { style: 'vegan' }, u.token)).status, 200);
      const undone = await post({ dfc_id: dfc, undo: true });
      assert.equal(undone.status, 200, undone.text);
      const served = (undone.body.data.dietMapped.days[1] as Day).periods.flatMap((p) => Object.values(p.objects));
      for (const f of served) assert.ok(FOODS.find((x) => x.id === f.id)?.vegan, `${f.name} is vegan`);
    });

    const refusals: [string, string, () => Promise<Record<string, unknown>>][] = [
      ['with nothing swapped', 'dfc_id', async () => ({})],
      [
        'after a later swap of another meal of the menu',
        'dfc_id',
        async () => {
          await post({ dfc_id: before.periods[2].dfc_id });
          return {};
        },
      ],
      [
        'on a later day',
        'dfc_id',
        async () => {
          clock.advanceDays(1);
          return {};
        },
      ],
      ['from another person', 'diet_id', async () => ({ token: (await signup(server.api)).token })],
      [
        'of a diet no longer current',
        'diet_id',
        async () => {
          await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, u.token);
          return {};
        },
      ],
    ];
    for (const [name, field, then] of refusals) {
      it(`is refused ${name}`, async () => {
        const dfc = before.periods[1].dfc_id;
        const start = clock.now();
        try {
          if (name !== 'with nothing swapped') assert.equal((await post({ dfc_id: dfc })).status, 200);
          const { token } = (await then()) as { token?: string };
          const r = await post({ dfc_id: dfc, undo: true }, token ?? u.token);
          assert.equal(r.status, 422, r.text);
          assert.ok(r.body.error.message[field], r.text);
        } finally {
          clock.set(start);
        }
      });
    }
  });

  it('is limited per person', async () => {
    const t = await signup(server.api);
    const d = (await server.api.get('diet/today', {}, t.token)).body.data;
    const p = d.dietMapped.days[0].periods[0];
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++)
      statuses.push(
        (await server.api.post('diet/swap', { diet_id: d.diet.id, dfc_id: p.dfc_id, day: 1 }, t.token)).status,
      );
    assert.equal(statuses.filter((x) => x === 200).length, 60);
    assert.equal(statuses[60], 429);
    const undo = await server.api.post('diet/swap/undo', { diet_id: d.diet.id, dfc_id: p.dfc_id, day: 1 }, t.token);
    assert.equal(undo.status, 429, 'taking a swap back counts with the swaps');
  });
});

describe('menu work of preferences, swaps and re-planned days, off the event loop', () => {
  const HARD: Preferences = { style: 'vegan', exclude: ['gluten', 'soya'], dislikes: [] };
  // Where only the order of reads and writes matters, a lighter change keeps the test short.
  const VEGETARIAN: Preferences = { style: 'vegetarian', exclude: [], dislikes: [] };
  const menus = () => server.app.ctx.menus;
  const storedDays = async (dietId: number) => (await server.app.ctx.repo.dietDays(dietId)) ?? '';
  const todayOf = async (s: Session) => (await server.api.get('diet/today', {}, s.token)).body.data;
  const swap = (s: Session, diet: { id: number }, days: Day[], day = 2, period = 1, undo = false) =>
    server.api.post(
      undo ? 'diet/swap/undo' : 'diet/swap',
      { diet_id: diet.id, dfc_id: days[day].periods[period].dfc_id, day: day + 1 },
      s.token,
    );
  /** Runs `before` ahead of each call of one kind of the pool's menu work, then the work on the pool, until `t` ends. */
  function intercept<K extends 'within' | 'swap' | 'replan'>(
    t: TestContext,
    kind: K,
    before: (call: number) => Promise<void>,
  ) {
    type Job = Parameters<MenuPool[K]>[0];
    type Made = Awaited<ReturnType<MenuPool[K]>>;
    const pool = menus();
    const real = pool[kind];
    const jobs: Job[] = [];
    const made: Made[] = [];
    pool[kind] = (async (job: Job) => {
      jobs.push(job);
      await before(jobs.length);
      const out = (await (real as (j: Job) => Promise<Made>).call(pool, job)) as Made;
      made.push(out);
      return out;
    }) as MenuPool[K];
    t.after(() => void (pool[kind] = real));
    return { jobs, made };
  }

  const report = (s: Session, diet: { id: number }, days: Day[], period = 0) =>
    server.api.post(
      'diet/rebalance',
      { diet_id: diet.id, dfc_id: days[0].periods[period].dfc_id, day: 1, amount: 'much_more' },
      s.token,
    );
  const routes: [string, 'within' | 'swap' | 'replan', (s: Session) => Promise<() => Promise<Reply>>][] = [
    [
      'a preference change',
      'within',
      async (s) => () => server.api.put('user/preferences', preferenceFields(HARD), s.token),
    ],
    [
      'a swap',
      'swap',
      async (s) => {
        const { diet, dietMapped } = await todayOf(s);
        return () => swap(s, diet, dietMapped.days);
      },
    ],
    [
      'taking a swap back',
      'within',
      async (s) => {
        const { diet, dietMapped } = await todayOf(s);
        assert.equal((await swap(s, diet, dietMapped.days)).status, 200);
        return () => swap(s, diet, dietMapped.days, 2, 1, true);
      },
    ],
    [
      'a meal eaten differently',
      'replan',
      async (s) => {
        const { diet, dietMapped } = await todayOf(s);
        return () => report(s, diet, dietMapped.days);
      },
    ],
  ];
  for (const [name, kind, ready] of routes) {
    it(`${name} awaits the menu threads, and the instance answers others meanwhile`, async (t) => {
      const [s, other] = [await signup(server.api), await signup(server.api)];
      const send = await ready(s);
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      let reached = () => {};
      const atPool = new Promise<void>((r) => (reached = r));
      const pool = intercept(t, kind, async () => {
        reached();
        await held;
      });
      let settled = false;
      const reply = send().finally(() => (settled = true));
      await atPool;
      assert.equal((await server.api.get('/health')).status, 200);
      assert.equal((await server.api.get('diet/today', {}, other.token)).status, 200);
      assert.equal(settled, false, 'still waiting for its menus');
      release();
      assert.equal((await reply).status, 200, (await reply).text);
      assert.equal(pool.made.length, 1);
    });
  }

  it('a diet replaced meanwhile: the new one is brought within the preferences, the old one is left as read', async (t) => {
    const s = await signup(server.api);
    const old = (await todayOf(s)).diet.id;
    const pool = intercept(t, 'within', async (call) => {
      if (call === 1) await server.api.post('diet/create', { periods: 3, calories: 2000, type: 'calories' }, s.token);
    });
    const put = await server.api.put('user/preferences', preferenceFields(VEGETARIAN), s.token);
    assert.equal(put.status, 200, put.text);
    assert.equal(pool.jobs.length, 2);
    assert.equal(await storedDays(old), pool.jobs[0].days, 'the old diet keeps its menus');
    const { diet } = await todayOf(s);
    assert.notEqual(diet.id, old);
    assert.notEqual(pool.made[1], null, 'the new diet was brought within');
    assert.equal(await storedDays(diet.id), pool.made[1]);
  });

  it('menus changed meanwhile by a swap: they are worked out again from the swapped ones', async (t) => {
    const s = await signup(server.api);
    const { diet, dietMapped } = await todayOf(s);
    let swapped = '';
    const pool = intercept(t, 'within', async (call) => {
      if (call > 1) return;
      assert.equal((await swap(s, diet, dietMapped.days)).status, 200);
      swapped = await storedDays(diet.id);
    });
    const put = await server.api.put('user/preferences', preferenceFields(VEGETARIAN), s.token);
    assert.equal(put.status, 200, put.text);
    assert.deepEqual(
      pool.jobs.map((j) => j.days === swapped),
      [false, true],
    );
    assert.equal(await storedDays(diet.id), pool.made[1]);
  });

  it('menus that keep changing: 409 after three tries, and the preferences stay as they were', async (t) => {
    const s = await signup(server.api);
    const { diet, dietMapped } = await todayOf(s);
    const pool = intercept(t, 'within', async () => {
      assert.equal((await swap(s, diet, dietMapped.days)).status, 200);
    });
    const put = await server.api.put('user/preferences', preferenceFields(VEGETARIAN), s.token);
    assert.equal(put.status, 409, put.text);
    assert.equal(put.body.error.message, DIET_TEXTS.menusMoved);
    assert.equal(pool.jobs.length, 3);
    assert.equal((await server.api.get('user/preferences', {}, s.token)).body.data.style, 'omnivore');
  });

  it('a swap whose preferences changed meanwhile is made again under the new ones', async (t) => {
    const s = await signup(server.api);
    const { diet, dietMapped } = await todayOf(s);
    const pool = intercept(t, 'swap', async (call) => {
      if (call === 1) await server.api.put('user/preferences', preferenceFields(VEGETARIAN), s.token);
    });
    const r = await swap(s, diet, dietMapped.days);
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(
      pool.jobs.map((j) => j.prefs.style),
      ['omnivore', 'vegetarian'],
    );
    assert.equal(await storedDays(diet.id), pool.made[1].menus);
    const meal = Object.values((r.body.data.dietMapped.days[2] as Day).periods[1].objects);
    assert.deepEqual(
      meal.map((m) => FOODS.find((f) => f.id === m.id)!).filter((f) => !allows(VEGETARIAN, f)),
      [],
    );
  });

  it('a meal marked done meanwhile: the rest of the day is re-planned around it', async (t) => {
    const s = await signup(server.api, { purpose: 'MANTAIN' });
    const { diet, dietMapped } = await todayOf(s);
    const days = dietMapped.days as Day[];
    const done = days[0].periods[2].dfc_id;
    const pool = intercept(t, 'replan', async (call) => {
      if (call === 1)
        assert.equal((await server.api.post('useraction/create', markFields(diet.id, done), s.token)).status, 200);
    });
    const r = await report(s, diet, days);
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(
      pool.jobs.map((j) => j.completed.includes(done)),
      [false, true],
    );
    const [row] = await server.app.ctx.repo.dayPlans(diet.id, pool.jobs[1].localDate);
    assert.equal(row.periods_json, pool.made[1].periods_json);
    assert.deepEqual(r.body.data.dietMapped.days[0].periods[2], days[0].periods[2], 'the meal done stays');
  });

  it('menu threads all busy: a preference change, a swap and a report answer 429 and change nothing', async (t) => {
    const s = await signup(server.api);
    const { diet, dietMapped } = await todayOf(s);
    for (const kind of ['within', 'swap', 'replan'] as const) intercept(t, kind, () => Promise.reject(new MenusBusy()));
    for (const r of [
      await server.api.put('user/preferences', preferenceFields(HARD), s.token),
      await swap(s, diet, dietMapped.days),
      await report(s, diet, dietMapped.days),
    ]) {
      assert.equal(r.status, 429, r.text);
      assert.equal(r.body.error.message, DIET_TEXTS.menusBusy);
    }
    assert.equal((await server.api.get('user/preferences', {}, s.token)).body.data.style, 'omnivore');
    const now = await todayOf(s);
    assert.deepEqual([now.dietMapped.days, now.accountActions], [dietMapped.days, []]);
  });

  it('preferences no menu can meet: saved as before, and a swap answers 422 naming why', async () => {
    const s = await signup(server.api);
    const put = await server.api.put('user/preferences', preferenceFields(NO_PROTEIN), s.token);
    assert.equal(put.status, 200, put.text);
    const { diet, dietMapped } = await todayOf(s);
    const r = await swap(s, diet, dietMapped.days, 0, 0);
    assert.equal(r.status, 422, r.text);
    assert.equal(r.body.error.message, PREFERENCE_TEXTS.noSwap);
  });
});
