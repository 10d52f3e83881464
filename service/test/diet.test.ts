/*
 * Checks the menus people get, from the calorie target through the generated days to the record
 * the app reads, and how marks and expiry change that record. Most tests create an account or a
 * diet over HTTP, fetch diet/today and pass its days to checkMenus, which holds the rules for a
 * valid set of menus. The generator is also called directly to show that a seed fixes its result.
 * Blocks about ages, days and expiry use a manual clock. In the last block the tests share one
 * account and clock and run in order, each reading the current diet afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { generateMenus } from '../src/diet/menus.ts';
import { targetsFor } from '../src/diet/plan.ts';
import { type Api, energy, type FoodRec, markFields, type Session, signup, start } from './helpers.ts';

interface Period {
  name: string;
  dfc_id: number;
  objects: Record<string, FoodRec & Record<string, unknown>>;
  /**
   * Each entry is a full replacement for objects, not an addition to it.
   */
  alternatives: Record<string, FoodRec & Record<string, unknown>>[];
}
interface Day {
  name: string;
  macros: { protein: number; carbs: number; fat: number };
  periods: Period[];
}

/**
 * A share of the target, not a fixed amount: for 2000 kcal a menu may have 1900 to 2100.
 */
const TOLERANCE = 0.05;

/** Checks every promise the diet-today record makes about its menus. */
function checkMenus(days: Day[], calories: number, base: string): void {
  assert.equal(days.length, 10, 'ten menus');
  const signatures = new Set<string>();
  // Kept across the days, so a period id must be unique in the whole diet and not just in its
  // menu. A mark names a period by this id alone.
  const ids = new Set<number>();
  for (const [d, day] of days.entries()) {
    assert.equal(typeof day.name, 'string');
    const total = day.periods.reduce((s, p) => s + energy(p.objects), 0);
    assert.ok(
      Math.abs(total - calories) <= calories * TOLERANCE,
      `menu ${d + 1}: ${total.toFixed(0)} kcal for ${calories}`,
    );
    const sum = { protein: 0, carbs: 0, fat: 0 };
    for (const p of day.periods) {
      assert.equal(typeof p.dfc_id, 'number');
      assert.ok(!ids.has(p.dfc_id), 'dfc_id unique per period');
      ids.add(p.dfc_id);
      assert.ok(p.alternatives.length >= 2, 'at least two alternatives');
      for (const alt of p.alternatives) {
        // Swaps one period at a time. With a day of 2000 kcal, a period of 600 and an alternative
        // of 650, the day becomes 2050, which is inside the band of 100 either way.
        const swapped = total - energy(p.objects) + energy(alt);
        assert.ok(
          Math.abs(swapped - calories) <= calories * TOLERANCE,
          `menu ${d + 1} ${p.name} alternative: ${swapped.toFixed(0)}`,
        );
      }
      for (const f of [...Object.values(p.objects), ...p.alternatives.flatMap((a) => Object.values(a))]) {
        for (const k of ['name', 'image', 'preparation', 'amount', 'pivot', 'calories', 'protein', 'fat', 'carbs'])
          assert.ok(k in f, k);
        const img = f.image as { url: string };
        assert.ok(img.url.startsWith(`${base}/images/`), img.url);
        const pivot = f.pivot as { amount: number; unitPluralStr: string };
        assert.ok(pivot.amount > 0 && pivot.unitPluralStr.length > 0);
        const isPrep = typeof f.preparation === 'string' && f.preparation !== '';
        // The two must agree in both directions: a preparation without ingredients fails, and so
        // does a plain food that has them.
        assert.equal(Array.isArray(f.ingredients), isPrep, `${String(f.name)}: ingredients exactly for preparations`);
      }
      for (const f of Object.values(p.objects)) {
        // Nutrients are given for f.amount and the serving is pivot.amount. For 150 served of a
        // food described per 100, k is 1.5, so 8 g of protein counts as 12.
        const k = f.pivot.amount / f.amount;
        sum.protein += k * f.protein;
        sum.carbs += k * f.carbs;
        sum.fat += k * f.fat;
      }
    }
    for (const m of ['protein', 'carbs', 'fat'] as const) {
      // The day's figures may be rounded to whole grams, hence half a gram of slack; the tiny
      // extra absorbs floating-point error.
      assert.ok(Math.abs(day.macros[m] - sum[m]) <= 0.5 + 1e-9, `menu ${d + 1} ${m}: ${day.macros[m]} vs ${sum[m]}`);
    }
    // Uses food names only, so two menus that differ just in amounts count as the same and fail
    // the check below.
    signatures.add(JSON.stringify(day.periods.map((p) => Object.values(p.objects).map((f) => f.name))));
  }
  assert.equal(signatures.size, 10, 'ten distinct menus');
}

describe('diets by purpose for a table of profiles', async () => {
  // The date is fixed because the expected calories depend on age: the woman born in March 1990 is
  // still 35 on 5 January 2026.
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 15, 0, 0));
  let server: Awaited<ReturnType<typeof start>>;
  before(async () => {
    server = await start({ clock });
  });
  after(() => server.close());

  // Expected calories worked by hand from Mifflin–St Jeor × activity × purpose (rounded to 10), with the floors
  // where they still leave a deficit.
  const profiles = [
    {
      who: 'woman 35, 62.5 kg, 1.64 m, active',
      f: { birth_date: '5-3-1990', weight: '62.5', height: '1.64', activity_level: 3, gender: 2 },
      kcal: { MANTAIN: 2040, LOSE_INTERMEDIATE: 1630, GAIN_INTERMEDIATE: 2340 },
    },
    {
      who: 'man 46, 90 kg, 1.80 m, lightly active',
      f: { birth_date: '01-01-1980', weight: '90', height: '1.80', activity_level: 2, gender: 1 },
      kcal: { MANTAIN: 2480, LOSE_INTERMEDIATE: 1980, GAIN_INTERMEDIATE: 2850 },
    },
    {
      who: 'man 21, 70 kg, 1.75 m, extra active',
      f: { birth_date: '1-1-2005', weight: '70,0', height: '1.75', activity_level: 5, gender: 1 },
      kcal: { MANTAIN: 3220, LOSE_INTERMEDIATE: 2570, GAIN_INTERMEDIATE: 3700 },
    },
    {
      // Maintenance (986) is below the floor: no deficit is possible, gaining starts at the floor.
      who: 'woman 81, 45 kg, 1.50 m, sedentary (floor)',
      f: { birth_date: '2-1-1945', weight: '45', height: '1.50', activity_level: 1, gender: 2 },
      kcal: { MANTAIN: 990, LOSE_INTERMEDIATE: 990, GAIN_INTERMEDIATE: 1200 },
    },
    {
      who: 'man 30, 150 kg, 1.95 m, very active',
      f: { birth_date: '10-10-1995', weight: '150', height: '1.95', activity_level: 4, gender: 1 },
      kcal: { MANTAIN: 4440, LOSE_INTERMEDIATE: 3550, GAIN_INTERMEDIATE: 5000 },
    },
  ];

  for (const p of profiles) {
    for (const purpose of ['MANTAIN', 'LOSE_INTERMEDIATE', 'GAIN_INTERMEDIATE'] as const) {
      it(`${p.who}, ${purpose}`, async () => {
        // The purpose is chosen at sign-up, so every case needs its own account.
        const s = await signup(server.api, { ...p.f, purpose });
        const r = await server.api.get('diet/today', {}, s.token);
        assert.equal(r.status, 200);
        const d = r.body.data;
        // Worked for the first woman: 625 + 1025 - 175 - 161 = 1314 at rest, times 1.55 for her
        // activity is 2037, rounded to 2040. Four fifths of it gives 1630 and 1.15 times gives
        // 2340. For the heaviest man 1.15 times would be about 5106, but the result stops at 5000.
        assert.equal(d.diet.calories, p.kcal[purpose]);
        checkMenus(d.dietMapped.days, d.diet.calories, server.url);
      });
    }
  }
});

describe('diets by calories', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let s: Session;
  before(async () => {
    server = await start();
    // A woman, so that 1200 kcal is allowed, heavy enough that 5000 kcal fit under 2.5 g of protein per kg.
    s = await signup(server.api, { weight: '110', height: '1.80', gender: 2 });
  });
  after(() => server.close());

  const names: Record<number, string[]> = {
    1: ['Comida'],
    2: ['Desayuno', 'Comida'],
    3: ['Desayuno', 'Comida', 'Cena'],
    4: ['Desayuno', 'Colación', 'Comida', 'Cena'],
    5: ['Desayuno', 'Colación', 'Comida', 'Colación de la tarde', 'Cena'],
  };
  // A count of -1 leaves the number of meals to the service, which gives 3 for 1650 kcal, 4 for
  // 2200 and 5 for 3000. The other rows must get the count they ask for, including the extremes of
  // 1200 and 5000.
  for (const [calories, periods, expected] of [
    [1200, 1, 1],
    [1200, 5, 5],
    [1650, -1, 3],
    [2200, -1, 4],
    [3000, -1, 5],
    [3500, 2, 2],
    [5000, 4, 4],
    [5000, 5, 5],
  ] as const) {
    it(`${calories} kcal in ${periods} meals`, async () => {
      const c = await server.api.post(
        'diet/create',
        { periods, type: 'calories', calories: String(calories) },
        s.token,
      );
      assert.equal(c.status, 200, c.text);
      const r = await server.api.get('diet/today', {}, s.token);
      const d = r.body.data;
      // All rows use one account, so each new diet has to take the place of the one before.
      assert.equal(d.diet.id, c.body.data.id, 'the new diet is the current one');
      assert.equal(d.diet.calories, calories);
      assert.deepEqual(
        d.dietMapped.days[0].periods.map((p: Period) => p.name),
        names[expected],
      );
      checkMenus(d.dietMapped.days, calories, server.url);
      assert.deepEqual(d.accountActions, []);
    });
  }

  // 1199 and 5001 lie just outside the range whose ends are accepted above. "2000 kcal" must be
  // refused whole, not read as 2000.
  for (const bad of ['1199', '5001', '0', '2000 kcal']) {
    it(`rejects ${bad} calories with a field text`, async () => {
      const r = await server.api.post('diet/create', { periods: 3, type: 'calories', calories: bad }, s.token);
      assert.equal(r.status, 422);
      assert.ok(r.body.error.message.calories[0]);
    });
  }

  it('rejects a number of meals outside the choices with a correctly spelt text', async () => {
    const r = await server.api.post('diet/create', { periods: 7, purpose: 1 }, s.token);
    assert.equal(r.status, 422);
    assert.deepEqual(r.body.error.message.periods, ['Selecciona de 1 a 5 comidas, o «Sorpréndeme».']);
  });
});

describe('menus are deterministic for a seed', () => {
  it('the same seed gives the same menus, another seed others', () => {
    // Called directly, without a server or database; a and b get identical input, and c differs in
    // the seed alone.
    const a = generateMenus({ dietId: 3, targets: targetsFor(2100), periods: 4, seed: 42 });
    const b = generateMenus({ dietId: 3, targets: targetsFor(2100), periods: 4, seed: 42 });
    const c = generateMenus({ dietId: 3, targets: targetsFor(2100), periods: 4, seed: 43 });
    assert.deepEqual(a, b);
    // Compares the days only, so the difference has to be in the menus and not just in other parts
    // of the result.
    assert.notDeepEqual(a.days, c.days);
  });
});

describe('diet-today record, marks and expiry', async () => {
  // 15:00 UTC is nine in the morning of 5 January in Mexico City, well away from midnight there.
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 15, 0, 0));
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  const today = () => api.get('diet/today', {}, s.token);
  // Each mark carries the phone's time zone, which decides the day it is filed under.
  const mark = (dietId: number, objectId: number, type: string, timezone = 'America/Mexico_City') =>
    api.post('useraction/create', markFields(dietId, objectId, type, timezone), s.token);

  before(async () => {
    server = await start({ clock });
    api = server.api;
    s = await signup(api);
  });
  after(() => server.close());

  it('has exactly the fields the app reads', async () => {
    const r = await api.raw('diet/today?', { headers: { Authorization: `Bearer ${s.token}` } });
    assert.equal(r.status, 200);
    const d = r.body.data;
    // Compares names and order, so an added field fails as well as a missing one.
    assert.deepEqual(Object.keys(d), ['accountStatus', 'diet', 'dietMapped', 'accountActions']);
    // 1 stands for still valid; the expiry test below shows -1 once the time has run out.
    assert.deepEqual(d.accountStatus, { userdata: 1, diet: 1 });
    assert.equal(typeof d.diet.id, 'number');
    assert.equal(d.dietMapped.expiresStr, 'Expira en 30 días');
    const food = d.dietMapped.days[0].periods[0].objects['0'];
    assert.deepEqual(Object.keys(food.image), ['url']);
    assert.deepEqual(Object.keys(food.pivot).sort(), ['amount', 'unitPluralStr']);
  });

  describe('one menu of it', () => {
    const menu = (n: string) => api.get('diet/today', { menu: n }, s.token);

    it('is the same record with that menu alone, also after the diet changes', async () => {
      // The second round repeats everything after the diet was replaced at the end of the first,
      // so a menu still served from the old diet would show up.
      for (const round of ['first diet', 'new diet']) {
        const whole = (await today()).body.data;
        for (const n of [1, 4, 10]) {
          const one = (await menu(String(n))).body.data;
          // The expected value is the whole record with its days cut down to one. Menus count from
          // 1 and the array from 0, so menu 10 is days[9].
          assert.deepEqual(
            one,
            { ...whole, dietMapped: { ...whole.dietMapped, days: [whole.dietMapped.days[n - 1]] } },
            `${round}, menu ${n}`,
          );
        }
        const p = whole.dietMapped.days[0].periods[0];
        await mark(whole.diet.id, p.dfc_id, 'COMPLETED');
        assert.deepEqual((await menu('1')).body.data.accountActions, (await today()).body.data.accountActions);
        // This also runs at the end of the second round, so the tests after this block find a new
        // diet with four periods and no marks.
        await api.post('diet/create', { periods: 4, type: 'calories', calories: '2100' }, s.token);
      }
    });

    it('has a tag of its own, answered 304', async () => {
      const first = await menu('2');
      const tag = first.headers.get('etag') ?? '';
      // If both forms shared a tag, a client holding one menu could get a 304 for the whole
      // record.
      assert.notEqual(tag, (await today()).headers.get('etag'));
      const again = await api.raw('diet/today?menu=2', {
        headers: { Authorization: `Bearer ${s.token}`, 'If-None-Match': tag },
      });
      assert.equal(again.status, 304);
    });

    // 0 and 11 lie just outside the ten menus; a fraction or a word is refused too, not rounded or
    // ignored.
    for (const wrong of ['0', '11', '-1', '1.5', 'x']) {
      it(`refuses menu=${JSON.stringify(wrong)}`, async () => {
        const r = await menu(wrong);
        assert.equal(r.status, 422);
        assert.ok(r.body.error.message.menu);
      });
    }
  });

  it('food pictures are PNG files the app can size', async () => {
    const d = (await today()).body.data;
    // A set, so that a picture shared by several foods is fetched once.
    const urls = new Set<string>();
    for (const p of d.dietMapped.days[0].periods)
      for (const f of Object.values(p.objects) as { image: { url: string } }[]) urls.add(f.image.url);
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const buf = Buffer.from(await res.arrayBuffer());
      assert.equal(buf.subarray(1, 4).toString('ascii'), 'PNG');
      // Width and height are the two big-endian numbers at bytes 16 and 20; without a size in the
      // address both are 128.
      assert.deepEqual([buf.readUInt32BE(16), buf.readUInt32BE(20)], [128, 128]);
    }
    assert.equal((await fetch(`${server.url}/images/foods/99999.png`)).status, 404);
  });

  it("marks and un-marks a period; the reply is the day's list with the long object type", async () => {
    const d = (await today()).body.data;
    const [p0, p1] = d.dietMapped.days[0].periods;
    const first = await mark(d.diet.id, p0.dfc_id, 'COMPLETED');
    assert.equal(first.status, 200);
    // Checks the raw JSON, where each backslash of the name is written twice; the pattern needs
    // four to match those two.
    assert.match(first.text, /"object_type":"App\\\\Models\\\\DietFoodCombination"/);
    assert.deepEqual(
      first.body.data.map((a: { object_id: number; type: string }) => [a.object_id, a.type]),
      [[p0.dfc_id, 'COMPLETED']],
    );
    await mark(d.diet.id, p1.dfc_id, 'COMPLETED');
    const undone = await mark(d.diet.id, p0.dfc_id, 'UNCOMPLETED');
    // One record per period: its latest mark, so an un-mark is not outvoted by the earlier mark.
    assert.deepEqual(
      undone.body.data.map((a: { object_id: number; type: string }) => [a.object_id, a.type]),
      [
        [p0.dfc_id, 'UNCOMPLETED'],
        [p1.dfc_id, 'COMPLETED'],
      ],
    );
    const again = (await today()).body.data.accountActions;
    assert.deepEqual(again, undone.body.data);
    for (const a of again) assert.equal(a.object_type, 'App\\Models\\DietFoodCombination');
  });

  it('rejects a period of another diet and an old diet', async () => {
    const d = (await today()).body.data;
    // An id that is not among the current diet's periods. The diet itself is right, so the error
    // falls on object_id.
    const wrong = await mark(d.diet.id, d.diet.id * 100 + 99, 'COMPLETED');
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.error.message.object_id);
    const old = d.diet.id;
    await api.post('diet/create', { periods: 3, type: 'calories', calories: '1800' }, s.token);
    // Both ids were valid a moment ago and belong together, but the diet has been replaced, so the
    // error falls on diet_id instead.
    const stale = await mark(old, d.dietMapped.days[0].periods[0].dfc_id, 'COMPLETED');
    assert.equal(stale.status, 422);
    assert.ok(stale.body.error.message.diet_id);
  });

  it("the day follows the phone's time zone", async () => {
    const d = (await today()).body.data;
    await mark(d.diet.id, d.dietMapped.days[0].periods[0].dfc_id, 'COMPLETED');
    // 03:00 UTC on 6 January: still the 5th in Mexico City, already the 6th in Madrid.
    clock.set(Date.UTC(2026, 0, 6, 3, 0, 0));
    assert.equal(
      (await today()).body.data.accountActions.length,
      1,
      'Mexico City is still on the day of the earlier mark',
    );
    const p = d.dietMapped.days[1].periods[0];
    // The same instant, sent from Madrid, is filed under 6 January. The reply lists that day
    // alone, so the mark made on the 5th is gone from it.
    const r = await mark(d.diet.id, p.dfc_id, 'COMPLETED', 'Europe/Madrid');
    assert.deepEqual(
      r.body.data.map((a: { object_id: number }) => a.object_id),
      [p.dfc_id],
    );
    assert.equal(r.body.data[0].date, '2026-01-06');
    const me = await api.get('user/me', {}, s.token);
    // The mark also stores its zone on the account. diet/today is asked without a zone, so the
    // stored one is what makes it agree with the reply above.
    assert.equal(me.body.data.timezone, 'Europe/Madrid');
    assert.deepEqual((await today()).body.data.accountActions, r.body.data);
    // 23:30 UTC is half past midnight on 7 January in Madrid, although the UTC date is still the
    // 6th.
    clock.set(Date.UTC(2026, 0, 6, 23, 30, 0));
    assert.deepEqual((await today()).body.data.accountActions, [], 'a new day in Madrid starts empty');
  });

  it('measurements expire after 14 days and the diet after 30', async () => {
    const fresh = await signup(api);
    // Every later instant is counted from here, the moment at which both the measurements and the
    // diet of the new account begin.
    const t0 = clock.now();
    const status = async () => (await api.get('diet/today', {}, fresh.token)).body.data;
    const progress = async () => (await api.get('userdata/me', { page: 1, perPage: 10 }, fresh.token)).body.data;
    assert.equal((await progress()).timeLeft, 14);
    // Half a day remains and counts as 1, so the days left are rounded up and the measurements
    // stay valid.
    clock.set(t0 + 13.5 * 86_400_000);
    assert.equal((await progress()).timeLeft, 1);
    assert.equal((await status()).accountStatus.userdata, 1);
    // The limit itself already counts as expired: at exactly 14 days nothing is left and the
    // status turns to -1.
    clock.set(t0 + 14 * 86_400_000);
    assert.equal((await progress()).timeLeft, 0);
    assert.equal((await status()).accountStatus.userdata, -1);
    // A diet by purpose is worked out from the measurements, so it is refused with a conflict
    // while they are out of date.
    const refused = await api.post('diet/create', { periods: 3, purpose: 'MANTAIN' }, fresh.token);
    assert.equal(refused.status, 409);
    assert.match(refused.body.error.message, /medidas caducaron/);
    clock.set(t0 + 16 * 86_400_000);
    // The count goes on below zero, which tells how long ago the measurements expired.
    assert.equal((await progress()).timeLeft, -2);
    assert.equal(
      (await api.post('userdata/create', { weight: '61.8', height: '1.64', activity_level: 3 }, fresh.token)).status,
      200,
    );
    assert.equal((await progress()).timeLeft, 14);
    assert.deepEqual((await status()).accountStatus, { userdata: 1, diet: 1 });
    // New measurements restart only their own 14 days. The diet keeps its first date: 30 - 16
    // leaves 14.
    assert.equal((await status()).dietMapped.expiresStr, 'Expira en 14 días');
    clock.set(t0 + 29 * 86_400_000);
    assert.equal((await status()).dietMapped.expiresStr, 'Expira mañana');
    clock.set(t0 + 32 * 86_400_000);
    const expired = await status();
    assert.equal(expired.accountStatus.diet, -1);
    assert.equal(expired.dietMapped.expiresStr, 'Expiró hace 2 días');
    // The measurements from day 16 are themselves 16 days old by now, yet a diet by calories is
    // accepted, unlike the diet by purpose above.
    assert.equal(
      (await api.post('diet/create', { periods: 2, type: 'calories', calories: '2000' }, fresh.token)).status,
      200,
    );
    assert.equal((await status()).accountStatus.diet, 1);
    clock.set(t0);
  });
});
