/*
 * Lets browser tests steer and inspect a running service: move its clock, read the mails it wrote,
 * force replies to fail and reset or fill rate limits. The handlers work on the state in `ctx`
 * that the real routes also use, so a change lasts beyond the request that made it. Input is read
 * as loose form text and checked here, with field errors for bad values.
 */
import type { FastifyInstance } from 'fastify';
import { fieldErrors } from '../http/errors.ts';
import { queryForm, readForm } from '../http/forms.ts';
import { dateTimeText } from '../time.ts';
import type { Form } from '../validate.ts';

// Routes for the app's browser tests; registered only when SERVICE_TEST_HOOKS=1.

function str(form: Form, name: string): string | null {
  // A missing field and a value that is not text both become null; blank text becomes an empty
  // string.
  const v = form[name];
  return typeof v === 'string' ? v.trim() : null;
}

export async function testHookRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // A function, so that the reply to a clock change shows the time after it.
  const clockState = () => ({ offsetDays: ctx.clock.offsetDays, now: new Date(ctx.clock.now()).toISOString() });

  app.get('/__test/clock', async () => ({ data: clockState() }));

  app.post('/__test/clock', async (request) => {
    const days = str(await readForm(request), 'days');
    // Accepts 15, -2 and 0.5, but not +2, .5 or 1e3. The bounds of 3650 days either way are
    // included.
    if (days === null || !/^-?\d+(\.\d+)?$/.test(days) || Math.abs(Number(days)) > 3650) {
      throw fieldErrors({ days: ['Indica el desplazamiento en días, por ejemplo 15 o -2.'] });
    }
    ctx.clock.setOffsetDays(Number(days));
    // Entries cached under the former time must not be served under the new one.
    ctx.dietCache.clear();
    return { data: clockState() };
  });

  app.get('/__test/outbox', async (request) => {
    const email = str(queryForm(request), 'email');
    if (!email) throw fieldErrors({ email: ['Indica el correo.'] });
    // Mails are written after their reply; a test reading right after asking must see them.
    await ctx.background.idle();
    // The link is cut out of the body so a test can open it directly; a mail without a reset link
    // gets null.
    const mails = (await ctx.repo.mailsTo(email)).map((m) => ({
      id: m.id,
      to: m.to_email,
      subject: m.subject,
      body: m.body,
      link: /https?:\/\/\S+\/reset\?token=[A-Za-z0-9_-]+/.exec(m.body)?.[0] ?? null,
      created_at: dateTimeText(m.created_at),
    }));
    return { data: mails };
  });

  app.post('/__test/fail', async (request) => {
    const form = await readForm(request);
    // Drops one leading slash and one `api/`: "/api/diet/today", "api/diet/today" and
    // "/diet/today" all become "diet/today". A bare "/" becomes empty and is refused.
    const path = str(form, 'path')?.replace(/^\/?(api\/)?/, '') ?? '';
    // A missing status means 500. An empty one turns into 0 and fails the range check.
    const status = Number(str(form, 'status') ?? '500');
    if (path === '' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw fieldErrors({ path: ['Indica la ruta (por ejemplo diet/today) y un estado entre 400 y 599.'] });
    }
    ctx.forcedFailures.set(path, status);
    return { data: Object.fromEntries(ctx.forcedFailures) };
  });

  app.delete('/__test/fail', async () => {
    ctx.forcedFailures.clear();
    return { data: {} };
  });

  app.post('/__test/limits/reset', async () => {
    for (const limiter of [
      ctx.loginByPair,
      ctx.loginByAccount,
      ctx.loginByAddress,
      ctx.signupsByAddress,
      ctx.marksByAddress,
      ctx.uploadsByAddress,
      ctx.dietsByAccount,
      ctx.exportsByAccount,
      ctx.swapsByAccount,
      ctx.rebalancesByAccount,
    ])
      await limiter.reset();
    return { data: {} };
  });

  // The caller's address as if it had sent this many marks within the hour: a crowded window in a moment.
  app.post('/__test/limits/marks', async (request) => {
    const hits = str(await readForm(request), 'hits');
    // One to seven digits, so 0 to 9999999 without sign or decimals.
    if (hits === null || !/^\d{1,7}$/.test(hits))
      throw fieldErrors({ hits: ['Indica cuántas marcas, hasta 9999999.'] });
    await ctx.marksByAddress.fill(request.ip, Number(hits));
    return { data: {} };
  });
}
