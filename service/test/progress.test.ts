/*
 * Checks what userdata/me says of a person's progress: the latest measurements, the days left, a
 * Monday-to-Sunday week of done days and a paged history. One server, one account and one
 * hand-moved clock serve the whole suite, so the tests build on each other and must run in order.
 * The first sees a fresh account, the second marks periods over several days, and the third counts
 * on the sign-up measurements still being the only ones stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { type Api, markFields, type Session, signup, start } from './helpers.ts';

const at = (iso: string): number => Date.parse(iso);

describe('progress record', async () => {
  // Monday 5 January 2026, 12:00 in Mexico City.
  const clock = new ManualClock(at('2026-01-05T18:00:00Z'));
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;
  let s: Session;
  let dietId: number;
  let periods: number[];
  const mark = (objectId: number, type: string) =>
    api.post('useraction/create', markFields(dietId, objectId, type), s.token);
  const progress = async (query: Record<string, number> = { page: 1, perPage: 10 }) =>
    (await api.get('userdata/me', query, s.token)).body;

  before(async () => {
    server = await start({ clock });
    api = server.api;
    s = await signup(api);
    const d = (await api.get('diet/today', {}, s.token)).body.data;
    dietId = d.diet.id;
    periods = d.dietMapped.days[0].periods.map((p: { dfc_id: number }) => p.dfc_id);
  });
  after(() => server.close());

  it('starts with the sign-up measurements, 14 days left and an empty week', async () => {
    const body = await progress();
    assert.deepEqual(Object.keys(body.data).sort(), ['history', 'last', 'timeLeft', 'week']);
    assert.equal(body.data.timeLeft, 14);
    assert.deepEqual([body.data.last.weight, body.data.last.height, body.data.last.activity_level], [62.5, 1.64, 3]);
    assert.deepEqual(Object.keys(body.data.week), [
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    assert.ok(Object.values(body.data.week).every((v) => v === false));
    assert.deepEqual(body.pagination, { total: 1, per_page: 10, current_page: 1, last_page: 1 });
  });

  it("counts a day when some period's latest mark that day is COMPLETED", async () => {
    // Sunday 4 January, last week: must not show.
    clock.set(at('2026-01-04T18:00:00Z'));
    await mark(periods[0], 'COMPLETED');
    // Monday: one period completed.
    clock.set(at('2026-01-05T18:00:00Z'));
    await mark(periods[0], 'COMPLETED');
    // Tuesday: completed, then un-marked.
    clock.set(at('2026-01-06T18:00:00Z'));
    await mark(periods[1], 'COMPLETED');
    // Same period and same clock reading as the mark above, so the order of arrival has to decide
    // between the two.
    await mark(periods[1], 'UNCOMPLETED');
    // Wednesday: one period un-marked, another still completed.
    clock.set(at('2026-01-07T18:00:00Z'));
    await mark(periods[0], 'COMPLETED');
    await mark(periods[1], 'COMPLETED');
    await mark(periods[0], 'UNCOMPLETED');
    // Thursday 00:30 in Mexico City (06:30 UTC): only an un-mark.
    clock.set(at('2026-01-08T06:30:00Z'));
    await mark(periods[2], 'UNCOMPLETED');
    // The clock still stands on Thursday 8 January here, so the week runs from the 5th to the 11th
    // and the mark of the 4th falls outside it.
    const week = (await progress()).data.week;
    assert.deepEqual(week, {
      Monday: true,
      Tuesday: false,
      Wednesday: true,
      Thursday: false,
      Friday: false,
      Saturday: false,
      Sunday: false,
    });
    // The next Monday starts a fresh week.
    clock.set(at('2026-01-12T18:00:00Z'));
    assert.ok(Object.values((await progress()).data.week).every((v) => v === false));
  });

  it('keeps the history newest last, at most 12 a page, with pagination', async () => {
    for (let i = 0; i < 13; i++) {
      // A minute between entries gives each its own time, so newest and oldest are well defined.
      clock.advance(60_000);
      const r = await api.post(
        'userdata/create',
        { weight: String(60 + i / 10), height: '1.64', activity_level: 2 },
        s.token,
      );
      assert.equal(r.status, 200);
      assert.equal(r.body.data.weight, 60 + i / 10);
    }
    const body = await progress({ page: 1, perPage: 12 });
    assert.equal(body.data.history.length, 12);
    assert.equal(body.data.history.at(-1).weight, body.data.last.weight);
    // i ends at 12, so the last weight sent is 60 + 12 / 10 = 61.2.
    assert.equal(body.data.last.weight, 61.2);
    assert.match(body.data.history[0].date, /^\d{4}-\d{2}-\d{2}$/);
    // 13 entries and the sign-up one make 14, which at 12 a page takes 2 pages.
    assert.deepEqual(body.pagination, { total: 14, per_page: 12, current_page: 1, last_page: 2 });
    const second = await progress({ page: 2, perPage: 12 });
    // Pages count back from the newest entry, while each page reads oldest first: page 1 holds
    // 60.1 to 61.2, which leaves the sign-up 62.5 and the first 60 for page 2.
    assert.deepEqual(
      second.data.history.map((h: { weight: number }) => h.weight),
      [62.5, 60],
    );
    assert.equal((await api.get('userdata/me', { perPage: 13 }, s.token)).status, 422);
  });
});
