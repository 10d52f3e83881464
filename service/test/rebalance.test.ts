/*
 * Reports to diet/rebalance what a person ate at one period and checks how the rest of that day is
 * planned again: close to the day's energy, above a floor for each meal, without losing protein,
 * and with a Spanish notice. The first tests share one account with a four-period diet and use up
 * its menus in turn, days 1 to 10, because a reported period is completed and can't be reported
 * again. They compare with menus saved before the first report, so a new test must not disturb a
 * day that a later one relies on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FOODS } from '../src/catalogue/foods.ts';
import { DAY_MS, ManualClock } from '../src/clock.ts';
import { PERIOD_PLANS } from '../src/diet/periods.ts';
import { energy, markFields, signup, start, type FoodRec, type Session } from './helpers.ts';

// Noon in Mexico City, so the calendar day is the same in UTC and in the person's zone.
const clock = new ManualClock(Date.UTC(2026, 0, 5, 18, 0, 0));
let server: Awaited<ReturnType<typeof start>>;
before(async () => {
  server = await start({ clock, settings: { signupsPerHour: 1000 } });
});
after(() => server.close());

type Period = { name: string; dfc_id: number; objects: Record<string, FoodRec & { id: number }> };
type Day = { periods: Period[]; notice?: string };

/**
 * Scales each food's protein from its listed amount to the amount served: 8 g of protein listed
 * for an amount of 100, served at 150, counts as 12 g.
 */
const protein = (objects: Record<string, FoodRec>): number =>
  Object.values(objects).reduce((s, f) => s + (f.pivot.amount / f.amount) * f.protein, 0);

describe('rebalancing the rest of the day', () => {
  let s: Session;
  let dietId: number;
  let calories: number;
  let days: Day[];
  const plan = PERIOD_PLANS[4];
  before(async () => {
    s = await signup(server.api);
    const c = await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, s.token);
    dietId = c.body.data.id;
    calories = c.body.data.calories;
    // Kept as the menus stood before any report; the tests compare with this copy and never
    // refresh it.
    days = (await server.api.get('diet/today', {}, s.token)).body.data.dietMapped.days;
  });
  // The default token is read at each call and not when the suite is declared, since s is only
  // filled in by the hook above.
  const report = (fields: Record<string, string | number>, token = s.token) =>
    server.api.post('diet/rebalance', { diet_id: dietId, ...fields }, token);

  // Each case reports the breakfast of its own menu, so the three later periods are re-planned.
  for (const [name, day, fields, eaten, lighter] of [
    ['less', 1, { amount: 'less' }, 0.6 * plan[0].share, false],
    ['more', 2, { amount: 'more' }, 1.4 * plan[0].share, true],
    ['much more', 3, { amount: 'much_more' }, 1.8 * plan[0].share, true],
    ['a calorie figure', 4, { calories: 900 }, null, true],
    ['a skipped meal', 5, { calories: 0 }, 0, false],
  ] as const) {
    it(`${name}: marks the meal, re-plans the later periods to the day's energy and says so`, async () => {
      const before = days[day - 1];
      const r = await report({ day, dfc_id: before.periods[0].dfc_id, ...fields });
      assert.equal(r.status, 200, r.text);
      const d = r.body.data;
      const menu: Day = d.dietMapped.days[day - 1];
      assert.deepEqual(
        menu.periods.map((p) => p.dfc_id),
        before.periods.map((p) => p.dfc_id),
      );
      assert.ok(
        d.accountActions.some(
          (a: { object_id: number; type: string }) =>
            a.object_id === before.periods[0].dfc_id && a.type === 'COMPLETED',
        ),
      );
      // The cases are built before the diet exists, so they hold a share of the day that becomes
      // calories only here. Null stands for the 900 figure; a skipped meal is 0, so the test has
      // to be for null and not for a falsy value.
      const ate = eaten === null ? 900 : eaten * calories;
      const rest = menu.periods.slice(1).reduce((t, p) => t + energy(p.objects), 0);
      // On a 2000-calorie diet, the eaten meal and the new ones together must land between 1900
      // and 2100.
      assert.ok(Math.abs(ate + rest - calories) <= calories * 0.05, `${ate} + ${rest} for ${calories}`);
      // slice(1) drops the breakfast, so j = 0 is the second period and its share is plan[1]. A
      // meal that usually has 500 calories may go down to 60%, which is 300, with 3% of slack:
      // 291.
      menu.periods.slice(1).forEach((p, j) => {
        assert.notDeepEqual(p.objects, before.periods[j + 1].objects, `${p.name} re-planned`);
        assert.ok(energy(p.objects) >= 0.6 * plan[j + 1].share * calories * 0.97, `${p.name} not below the floor`);
      });
      const usualProtein = before.periods.slice(1).reduce((t, p) => t + protein(p.objects), 0);
      const nowProtein = menu.periods.slice(1).reduce((t, p) => t + protein(p.objects), 0);
      // Holds for the lighter cases too: energy may be cut, but the later meals together keep at
      // least 97% of their former protein.
      assert.ok(nowProtein >= usualProtein * 0.97, `protein ${nowProtein} against ${usualProtein}`);
      assert.match(menu.notice ?? '', lighter ? /más ligeras\.$/ : /más abundantes\.$/);
      // day counts from 1 and the array from 0, so days[day] is the menu after the reported one.
      // The cases go up in day order, so that menu hasn't been reported yet and must equal the
      // saved copy.
      assert.deepEqual(d.dietMapped.days[day % 10], days[day % 10], 'other menus untouched');
    });
  }

  it('as planned, and the last period: marked, nothing else changes', async () => {
    for (const [day, index, fields] of [
      [6, 0, { amount: 'as_planned' }],
      [7, 3, { amount: 'much_more' }],
    ] as const) {
      const before = days[day - 1];
      const r = await report({ day, dfc_id: before.periods[index].dfc_id, ...fields });
      assert.equal(r.status, 200, r.text);
      const menu: Day = r.body.data.dietMapped.days[day - 1];
      // Day 6 was eaten as planned, so there is nothing to make up for; on day 7 the last of the
      // four periods is reported, so nothing is left to re-plan.
      assert.deepEqual(menu.periods, before.periods);
      assert.equal(menu.notice, undefined);
    }
  });

  it('a huge meal leaves light meals, never empty ones, and the notice says the day runs over', async () => {
    const before = days[7];
    // 5000 is still accepted; the refusal test below sends 5001.
    const r = await report({ day: 8, dfc_id: before.periods[1].dfc_id, calories: 5000 });
    assert.equal(r.status, 200, r.text);
    const menu: Day = r.body.data.dietMapped.days[7];
    assert.deepEqual(menu.periods[0], before.periods[0], 'an earlier period stays');
    for (const j of [2, 3]) {
      const e = energy(menu.periods[j].objects);
      const usual = plan[j].share * calories;
      // Both remaining meals sit near the 60% floor: a usual 700 calories must come out between
      // about 407 and 525.
      assert.ok(e >= usual * 0.6 * 0.97 && e <= usual * 0.75, `${menu.periods[j].name}: ${e} of ${usual}`);
    }
    assert.equal(
      menu.notice,
      'Ajustamos el resto del día: comida y cena más ligeras. Son lo más ligeras que pueden ser, así que hoy comerás algo más de lo planeado.',
    );
  });

  it('skips completed later periods and keeps their marks; a second report adjusts what is left', async () => {
    const before = days[8];
    // With period 2 completed beforehand, the first report can only change periods 1 and 3, and
    // the notice names just those two.
    await server.api.post('useraction/create', markFields(dietId, before.periods[2].dfc_id), s.token);
    const first = await report({ day: 9, dfc_id: before.periods[0].dfc_id, amount: 'less' });
    const menu: Day = first.body.data.dietMapped.days[8];
    assert.deepEqual(menu.periods[2], before.periods[2]);
    assert.notDeepEqual(menu.periods[3].objects, before.periods[3].objects);
    assert.equal(menu.notice, 'Ajustamos el resto del día: colación y cena más abundantes.');
    // Periods 0, 1 and 2 are completed after this report, so dinner alone has to make up for the
    // difference.
    const second = await report({ day: 9, dfc_id: before.periods[1].dfc_id, amount: 'much_more' });
    assert.equal(second.status, 200, second.text);
    const after: Day = second.body.data.dietMapped.days[8];
    // Both reported meals as eaten, lunch as planned (completed), dinner as it stands now: the day's energy.
    const eaten = (0.6 * plan[0].share + 1.8 * plan[1].share) * calories;
    const day = eaten + energy(before.periods[2].objects) + energy(after.periods[3].objects);
    assert.ok(Math.abs(day - calories) <= calories * 0.05, `${day} for ${calories}`);
    assert.ok(energy(after.periods[3].objects) <= energy(menu.periods[3].objects), 'dinner no heavier than before');
    const marked = second.body.data.accountActions.map((a: { object_id: number }) => a.object_id);
    for (const i of [0, 1, 2]) assert.ok(marked.includes(before.periods[i].dfc_id), `period ${i} marked`);
  });

  it('refuses with Spanish texts', async () => {
    const other = await signup(server.api);
    const p = days[9].periods;
    await server.api.post('useraction/create', markFields(dietId, p[0].dfc_id), s.token);
    // Two rows name a period that is already completed: the line above did it for day 10, the
    // first case of the suite for day 1. The day 9 row pairs a period of menu 10 with the wrong
    // day, and the last row sends another person's token with this diet.
    for (const [fields, field, token] of [
      [{ day: 10, dfc_id: p[0].dfc_id, amount: 'less' }, 'dfc_id', s.token],
      [{ day: 1, dfc_id: days[0].periods[0].dfc_id, amount: 'less' }, 'dfc_id', s.token],
      [{ day: 10, dfc_id: p[1].dfc_id, amount: 'lots' }, 'amount', s.token],
      [{ day: 10, dfc_id: p[1].dfc_id, calories: 5001 }, 'calories', s.token],
      [{ day: 10, dfc_id: p[1].dfc_id, calories: '-5' }, 'calories', s.token],
      [{ day: 10, dfc_id: p[1].dfc_id, calories: 300, amount: 'less' }, 'amount', s.token],
      [{ day: 9, dfc_id: p[1].dfc_id, amount: 'less' }, 'day', s.token],
      [{ day: 10, dfc_id: p[1].dfc_id, amount: 'less' }, 'diet_id', other.token],
    ] as const) {
      const r = await report(fields, token);
      assert.equal(r.status, 422, `${JSON.stringify(fields)}: ${r.text}`);
      assert.deepEqual(Object.keys(r.body.error.message), [field], r.text);
      assert.match(r.body.error.message[field][0], /[a-záéíóúñ]/);
    }
    assert.equal(
      (await server.api.post('diet/rebalance', { diet_id: dietId, day: 10, dfc_id: p[1].dfc_id })).status,
      401,
    );
    // A diet replaced by a newer one.
    const older = (await server.api.get('diet/today', {}, other.token)).body.data;
    // The sign-up diet still belongs to this person, but once a newer one exists a report on it is
    // refused under diet_id.
    await server.api.post('diet/create', { periods: 3, purpose: 'MANTAIN' }, other.token);
    const stale = await server.api.post(
      'diet/rebalance',
      { diet_id: older.diet.id, day: 1, dfc_id: older.dietMapped.days[0].periods[0].dfc_id, amount: 'less' },
      other.token,
    );
    assert.equal(stale.status, 422, stale.text);
    assert.deepEqual(Object.keys(stale.body.error.message), ['diet_id']);
  });

  it('honours the preferences', async () => {
    const t = await signup(server.api);
    await server.api.put('user/preferences', { style: 'vegan' }, t.token);
    const c = await server.api.post('diet/create', { periods: 4, purpose: 'MANTAIN' }, t.token);
    const d = (await server.api.get('diet/today', {}, t.token)).body.data;
    const r = await server.api.post(
      'diet/rebalance',
      { diet_id: c.body.data.id, day: 1, dfc_id: d.dietMapped.days[0].periods[0].dfc_id, amount: 'much_more' },
      t.token,
    );
    assert.equal(r.status, 200, r.text);
    // The first period is left out, as it is reported and not re-planned. An id missing from FOODS
    // gives undefined and fails too.
    for (const p of (r.body.data.dietMapped.days[0] as Day).periods.slice(1))
      for (const f of Object.values(p.objects)) assert.ok(FOODS.find((x) => x.id === f.id)?.vegan, String(f.id));
  });

  it('is stored once per client id, shows on a second device, and is gone the next calendar day', async () => {
    const t = await signup(server.api);
    const second = (await server.api.post('user/login', { email: t.email, password: t.password })).body.data.token;
    const d = (await server.api.get('diet/today', {}, t.token)).body.data;
    const fields = {
      diet_id: d.diet.id,
      day: 2,
      dfc_id: d.dietMapped.days[1].periods[0].dfc_id,
      amount: 'more',
      client_id: 'rebalance-1',
    };
    const first = await server.api.post('diet/rebalance', fields, t.token);
    const again = await server.api.post('diet/rebalance', fields, t.token);
    // Without the client id this second report would be refused with 422, as its period is already
    // completed.
    assert.equal(again.status, 200, again.text);
    assert.deepEqual(again.body.data.dietMapped, first.body.data.dietMapped);
    const other = (await server.api.get('diet/today', {}, second)).body.data;
    assert.deepEqual(other.dietMapped.days[1], first.body.data.dietMapped.days[1]);
    clock.advance(DAY_MS);
    try {
      const tomorrow = (await server.api.get('diet/today', {}, t.token)).body.data;
      // The report changed the menu for one calendar day only, so the next day shows the menu read
      // before it.
      assert.deepEqual(tomorrow.dietMapped.days[1], d.dietMapped.days[1]);
      assert.equal(tomorrow.accountActions.length, 0);
    } finally {
      // Later tests share the clock, so the day is taken back even when an assertion fails.
      clock.advance(-DAY_MS);
    }
  });

  it('is limited per person like swaps', async () => {
    const t = await signup(server.api);
    const d = (await server.api.get('diet/today', {}, t.token)).body.data;
    const fields = { diet_id: d.diet.id, day: 1, dfc_id: d.dietMapped.days[0].periods[0].dfc_id, amount: 'less' };
    const statuses: number[] = [];
    for (let i = 0; i < 61; i++) statuses.push((await server.api.post('diet/rebalance', fields, t.token)).status);
    // The first report completes the period and the next 59 are refused for that, yet they count
    // too: the 61st gets 429.
    assert.deepEqual([statuses[0], statuses[1], statuses[59], statuses[60]], [200, 422, 422, 429]);
  });
});
