/*
 * Stores a signed-in user's body measurements and reports them back with the current week's
 * progress. A new measurement is validated, counted against the upload limit of the caller's
 * address, inserted in a transaction, and only then used to work out suggested calories. The
 * overview combines the latest measurement, one page of history and the completed days of this
 * week. Its calendar dates follow the user's time zone.
 */
import type { FastifyInstance } from 'fastify';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { queryForm, readForm } from '../http/forms.ts';
import { DAY_MS } from '../clock.ts';
import { daysLeft, USERDATA_LIFETIME_DAYS, userdataRecord } from '../records.ts';
import { addDays, localDate, WEEK_DAYS, weekdayIndex } from '../time.ts';
import { suggestedCalories } from '../diet/today.ts';
import { Checker } from '../validate.ts';

/**
 * Upper bound for perPage; the error text quotes it too, so the two stay in step.
 */
export const HISTORY_MAX = 12;

/** Signed-in routes. */
export async function progressRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post('/userdata/create', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const weight = c.weight('weight');
    const height = c.height('height');
    const activity = c.activityLevel('activity_level');
    if (!c.ok || weight === null || height === null || activity === null) throw fieldErrors(c.errors);
    // Counted after validation, so a form with mistakes does not use up the address's allowance.
    if (!(await ctx.uploadsByAddress.attempt(request.ip)).allowed)
      throw new HttpError(
        429,
        'Se subieron demasiadas medidas desde esta conexión. Espera un poco e inténtalo de nuevo.',
        'too_many_uploads',
      );
    const row = await ctx.repo.transaction(user.id, async (tx) => {
      // The session may have ended since the request was first authenticated, so it is checked
      // again inside the transaction that writes.
      await assertStillSignedIn(request, tx);
      return tx.insertUserdata(user.id, { weight, height, activityLevel: activity }, ctx.clock.now());
    });
    const suggested = await suggestedCalories(ctx, user, row);
    const record = userdataRecord(row, user.timezone);
    // Without a suggestion the field is left out of the reply and not sent as null.
    return reply.send({ data: suggested === null ? record : { ...record, suggested_calories: suggested } });
  });

  app.get('/userdata/me', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(queryForm(request));
    const page = c.pageNumber('page', 1, 100000, 'La página debe ser un número entero desde 1.');
    const perPage = c.pageNumber(
      'perPage',
      10,
      HISTORY_MAX,
      `El tamaño de página debe estar entre 1 y ${HISTORY_MAX}.`,
    );
    if (!c.ok || page === null || perPage === null) throw fieldErrors(c.errors);

    const now = ctx.clock.now();
    const last = await ctx.repo.latestUserdata(user.id);
    const total = await ctx.repo.countUserdata(user.id);
    // Page 3 with 10 per page skips 20 rows. The reversal flips the order inside the page only,
    // not the order of the pages.
    const history = (await ctx.repo.userdataPage(user.id, perPage, (page - 1) * perPage)).reverse().map((d) => ({
      weight: d.weight,
      height: d.height,
      activity_level: d.activity_level,
      date: localDate(d.created_at, user.timezone),
    }));

    const today = localDate(now, user.timezone);
    // weekdayIndex counts from Monday as 0. On a Thursday it is 3, so the week starts three days
    // back and ends three days ahead.
    const monday = addDays(today, -weekdayIndex(today));
    const sunday = addDays(monday, 6);
    // Every day starts as false, so days without marks still appear in the reply.
    const week: Record<string, boolean> = Object.fromEntries(WEEK_DAYS.map((d) => [d, false]));
    // A day counts when the latest mark of some period on that day is COMPLETED.
    for (const row of await ctx.repo.weekActions(user.id, monday, sunday)) {
      if (row.type === 'COMPLETED') week[WEEK_DAYS[weekdayIndex(row.local_date)]] = true;
    }
    // 25 rows at 10 per page give a last_page of 3, and an empty history still gives 1. Without
    // any measurement, last is null and timeLeft is 0.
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
