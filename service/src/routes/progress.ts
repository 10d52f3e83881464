/*
 * Stores a person's measurements and reports on their progress: the latest measurements and the
 * days they remain current, the days of this week with a completed period, and a page of past
 * measurements. Creation dates and the bounds of the week are worked out in the person's timezone.
 */
import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { bodyFields, f, queryFields } from '../http/fields.ts';
import { DAY_MS } from '../clock.ts';
import { daysLeft, USERDATA_LIFETIME_DAYS, userdataRecord } from '../records.ts';
import { addDays, localDate, WEEK_DAYS, weekdayIndex } from '../time.ts';
import { suggestedCalories } from '../diet/today.ts';
import { DIET_TEXTS } from '../texts.ts';

/**
 * Both the largest `perPage` accepted and the number named in its refusal.
 */
export const HISTORY_MAX = 12;

const MEASUREMENTS = { weight: f.weight(), height: f.height(), activity_level: f.activityLevel() };
const PAGE = {
  page: f.pageNumber(1, 100000, DIET_TEXTS.page),
  perPage: f.pageNumber(10, HISTORY_MAX, DIET_TEXTS.perPage(HISTORY_MAX)),
};

/** Signed-in routes. */
export async function progressRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/userdata/create', async (request, reply) => {
    const { user } = signedIn(request);
    const { weight, height, activity_level: activity } = await bodyFields(request, MEASUREMENTS);
    // Comes after the body is checked, so a mistyped weight does not use up an upload of this
    // address.
    if (!(await ctx.uploadsByAddress.attempt(request.ip)).allowed)
      throw new HttpError(429, DIET_TEXTS.tooManyUploads, 'too_many_uploads');
    const row = await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      return tx.insertUserdata(user.id, { weight, height, activityLevel: activity }, ctx.clock.now());
    });
    // Worked out from the row just stored, once the transaction is over. A null suggestion leaves
    // the field out of the reply.
    const suggested = await suggestedCalories(ctx, user, row);
    const record = userdataRecord(row, user.timezone);
    return reply.send({ data: suggested === null ? record : { ...record, suggested_calories: suggested } });
  });

  app.get('/userdata/me', async (request, reply) => {
    const { user } = signedIn(request);
    const { page, perPage } = queryFields(request, PAGE);

    const now = ctx.clock.now();
    const last = await ctx.repo.latestUserdata(user.id);
    const total = await ctx.repo.countUserdata(user.id);
    // Page 3 with 10 per page skips 20 rows. Reversing changes the order within the page, not
    // which rows are on it.
    const history = (await ctx.repo.userdataPage(user.id, perPage, (page - 1) * perPage)).reverse().map((d) => ({
      weight: d.weight,
      height: d.height,
      activity_level: d.activity_level,
      date: localDate(d.created_at, user.timezone),
    }));

    const today = localDate(now, user.timezone);
    // The index counts from Monday as 0, so a Wednesday goes back 2 days and a Sunday 6.
    const monday = addDays(today, -weekdayIndex(today));
    const sunday = addDays(monday, 6);
    const week: Record<string, boolean> = Object.fromEntries(WEEK_DAYS.map((d) => [d, false]));
    // A day counts when the latest mark of some period on that day is COMPLETED.
    for (const row of await ctx.repo.weekActions(user.id, monday, sunday)) {
      // Days are only ever switched to true, so an uncompleted period does not cancel a completed
      // one on the same day.
      if (row.type === 'COMPLETED') week[WEEK_DAYS[weekdayIndex(row.local_date)]] = true;
    }
    // Without measurements `last` is null and `timeLeft` 0. With 25 rows and 10 per page
    // `last_page` is 3; with no rows it is still 1.
    return reply.send({
      data: {
        last: last ? userdataRecord(last, user.timezone) : null,
        timeLeft: last ? daysLeft(last.created_at + USERDATA_LIFETIME_DAYS * DAY_MS, now) : 0,
        week,
        history,
      },
      pagination: { total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) },
    });
  });
}
