import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { targetsFor } from '../src/diet/plan.ts';
import { NO_PREFERENCES } from '../src/diet/preferences.ts';
import { MenuError } from '../src/diet/search.ts';
import { MenuPool, MenusBusy } from '../src/menuPool.ts';

describe('the menu pool', () => {
  const pool = new MenuPool(1, 1);
  after(() => pool.close());
  const job = (calories: number, prefs = NO_PREFERENCES) => ({
    targets: targetsFor(calories),
    periods: 3,
    seed: calories,
    prefs,
  });

  it('works one diet out at a time, queues one more and turns the next away at once', async () => {
    const running = pool.generate(job(1800));
    const queued = pool.generate(job(2000));
    await assert.rejects(pool.generate(job(2200)), MenusBusy);
    const made = await Promise.all([running, queued]);
    assert.deepEqual(
      made.map((m) => [m.days.length, m.days[0].periods.map((p) => p.dfc_id)]),
      [
        [10, [0, 1, 2]],
        [10, [0, 1, 2]],
      ],
    );
    assert.equal((await pool.generate(job(2400))).days.length, 10, 'a freed thread takes the next diet');
  });

  it("works a stored diet's changes on the same threads and queue: null when the menus stand as read", async () => {
    const vegan = { style: 'vegan' as const, exclude: [], dislikes: [] };
    const days = JSON.stringify((await pool.generate(job(1800))).days);
    const stored = { ...job(1800, vegan), days };
    const within = pool.within(stored);
    const swapped = pool.swap({ ...stored, day: 0, period: 1 });
    await assert.rejects(pool.generate(job(2000)), MenusBusy);
    const [made, swap] = await Promise.all([within, swapped]);
    assert.ok(made !== null && made !== days);
    assert.equal(await pool.within({ ...stored, days: made }), null);
    assert.equal(swap.previous, JSON.stringify(JSON.parse(days)[0]));
    assert.notDeepEqual(JSON.parse(swap.menus)[0].periods[1].objects, JSON.parse(days)[0].periods[1].objects);
  });

  it('hands back menus that cannot be made as MenuError', async () => {
    const nothing = { style: 'vegan' as const, exclude: [], dislikes: [] };
    // A day of 9000 kcal in three meals holds more than the plates can.
    await assert.rejects(pool.generate({ ...job(9000, nothing) }), MenuError);
  });
});
