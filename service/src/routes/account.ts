/*
 * Serves two requests on the signed-in user's own account: erasing it, and downloading its data as
 * one JSON file. Erasing checks the id in the path, then the current password, and only then calls
 * the erasure. The export spends one attempt of the account's allowance, reads the account's rows
 * in parallel, and reshapes them through the shared record helpers. Stored JSON columns are parsed
 * on the way, so they appear as nested values and not as quoted strings.
 */
import type { FastifyInstance } from 'fastify';
import { eraseAccount } from '../accounts.ts';
import { daysJson } from '../diet/today.ts';
import { preferencesOf, remindersOf } from '../diet/preferences.ts';
import { BASE_MARK } from '../diet/wire.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { bodyFields, f } from '../http/fields.ts';
import { actionRecord, dietSummary, userdataRecord, userRecord } from '../records.ts';
import { dateTimeText, localDate } from '../time.ts';
import { HTTP_TEXTS, USER_TEXTS } from '../texts.ts';
import { requireCurrentPassword } from './users.ts';

const DELETION = { current_password: f.password() };

/** Signed-in routes that hand a person their data and erase it. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.delete<{ Params: { id: string } }>('/user/:id', async (request, reply) => {
    const { user } = signedIn(request);
    // Compared as text, so "07" does not match user 7. Another account's id gets the same 404 as
    // one that does not exist.
    if (request.params.id !== String(user.id)) throw new HttpError(404, HTTP_TEXTS.userMissing, 'not_found');
    const { current_password: current } = await bodyFields(request, DELETION);
    await requireCurrentPassword(request, current);
    // The session is checked again through the erasure's `tx`, since it may have ended while the
    // body and password were being awaited.
    await eraseAccount(ctx, user.id, (tx) => assertStillSignedIn(request, tx));
    return reply.send({ data: { message: USER_TEXTS.accountDeleted } });
  });

  app.get('/user/export', async (request, reply) => {
    // HEAD tells the app that this service offers the copy, without making one or counting it.
    if (request.method === 'HEAD') return reply.send();
    const { user } = signedIn(request);
    // Keyed by account, so all its sessions share one allowance; a refused request stops before
    // the reads below.
    if (!(await ctx.exportsByAccount.attempt(String(user.id))).allowed)
      throw new HttpError(429, USER_TEXTS.tooManyExports, 'too_many_exports');
    // One instant serves both dates: at 23:30 UTC on 1 May, `exported_at` says the 1st while the
    // file name for a Madrid user says the 2nd.
    const now = ctx.clock.now();
    // Results are matched by position, so both lists must keep the same order. One failed read
    // rejects the whole export.
    const [measurements, diets, marks, preferences, devices, dayPlans] = await Promise.all([
      ctx.repo.allUserdata(user.id),
      ctx.repo.allDiets(user.id),
      ctx.repo.allActions(user.id),
      ctx.repo.preferences(user.id),
      ctx.repo.devicesOf(user.id),
      ctx.repo.allDayPlans(user.id),
    ]);
    // Whatever else `userRecord` returns goes into the copy, including fields added to it later.
    const { image: _image, ...account } = userRecord(user, ctx.settings.publicUrl);
    const document = {
      exported_at: new Date(now).toISOString(),
      account,
      measurements: measurements.map((d) => userdataRecord(d, user.timezone)),
      diets: await Promise.all(
        diets.map(async (d) => ({
          ...dietSummary(d),
          targets: d.targets_json === null ? null : JSON.parse(d.targets_json),
          menus: JSON.parse(await daysJson(ctx, d.id)),
        })),
      ),
      marks: marks.map(actionRecord),
      preferences: preferencesOf(preferences),
      reminders: remindersOf(preferences),
      // Days re-planned after "Comí otra cosa": the menu as it was shown that day.
      replanned_days: dayPlans.map((p) => ({
        diet_id: p.diet_id,
        date: p.local_date,
        menu: p.day + 1,
        notice: p.notice,
        periods: Object.values(JSON.parse(p.periods_json.replaceAll(BASE_MARK, ctx.settings.publicUrl)).periods),
      })),
      // The push token is left out: it addresses the phone, and the copy may be shared.
      devices: devices.map((d) => ({
        id: d.id,
        name: d.name,
        type: d.type,
        created_at: dateTimeText(d.created_at),
        updated_at: dateTimeText(d.updated_at),
      })),
    };
    return reply
      .header('Content-Disposition', `attachment; filename="platora-datos-${localDate(now, user.timezone)}.json"`)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(document));
  });
}
