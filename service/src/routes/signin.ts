import type { FastifyInstance } from 'fastify';
import {
  checkPassword,
  DEFAULT_TIMEZONE,
  hashNewPassword,
  openSession,
  PURPOSE_TEXT,
  RESET_LIFETIME_MS,
  RESETS_PER_HOUR,
  USER_TEXTS,
} from '../accounts.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { goalPlan, profileOf } from '../diet/plan.ts';
import { dietMenus, signupSeed, storeDiet } from '../diet/today.ts';
import { NO_PREFERENCES } from '../diet/preferences.ts';
import { bearerHash } from '../http/auth.ts';
import { fieldErrors, HttpError, TEXTS } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { isUniqueViolation } from '../repo.ts';
import { sessionRecord } from '../records.ts';
import { newToken, tokenHash } from '../security.ts';
import { Checker } from '../validate.ts';

/** Routes that need no session: sign-in, sign-up, the reset e-mail and sign-out. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const url = (): string => ctx.settings.publicUrl;

  app.post('/user/login', async (request, reply) => {
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    const password = c.raw('password', { max: 128, trim: false });
    if (!c.ok || email === null || password === null) throw fieldErrors(c.errors);
    const user = await ctx.repo.userByEmail(email);
    const good = await checkPassword(ctx, email, request.ip, password, user?.password_hash);
    if (!user || !good) throw new HttpError(422, USER_TEXTS.badLogin, 'invalid_credentials');
    const token = await openSession(ctx, user.id);
    return reply.send({ data: sessionRecord(user, token, url()) });
  });

  app.post('/user/createwithdiet', async (request, reply) => {
    const now = ctx.clock.now();
    const c = new Checker(await readForm(request));
    const name = c.personName('name');
    const email = c.email('email');
    const password = c.newPassword('password', 'password_confirmation');
    const birth = c.birthDate('birth_date', 'dmy', now);
    const weight = c.weight('weight');
    const height = c.height('height');
    const activity = c.activityLevel('activity_level');
    const gender = c.choice('gender', [1, 2], 'Selecciona Hombre o Mujer.');
    const purpose = c.oneOf<Purpose>('purpose', PURPOSES, PURPOSE_TEXT);
    // Whether an address is taken is told only for a whole valid form, after the hash and within the
    // address's sign-up limit: a bare e-mail checks nothing.
    if (
      !c.ok ||
      name === null ||
      email === null ||
      password === null ||
      birth === null ||
      weight === null ||
      height === null ||
      activity === null ||
      gender === null ||
      purpose === null
    ) {
      throw fieldErrors(c.errors);
    }
    const plan = goalPlan(
      profileOf({ gender, birth_date: birth }, { weight, height, activity_level: activity }, now),
      purpose,
    );
    if (!plan.ok) throw fieldErrors({ purpose: [plan.text] });
    if (!(await ctx.signupsByAddress.attempt(request.ip)).allowed)
      throw new HttpError(429, USER_TEXTS.tooManySignups, 'too_many_signups');
    const hash = await hashNewPassword(ctx, request.ip, password);
    if (await ctx.repo.userByEmail(email)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
    const spec = { type: 'purpose', purpose, periods: -1, targets: plan.targets, notice: plan.notice } as const;
    const seed = signupSeed(email);
    const menus = await dietMenus(ctx, spec, seed, NO_PREFERENCES);
    let made;
    try {
      made = await ctx.repo.transaction(null, async (tx) => {
        const t = ctx.clock.now();
        const id = await tx.insertUser({
          name,
          email,
          passwordHash: hash,
          birthDate: birth,
          gender,
          timezone: DEFAULT_TIMEZONE,
          now: t,
        });
        await tx.insertUserdata(id, { weight, height, activityLevel: activity }, t);
        await storeDiet(ctx, id, spec, menus, seed, tx);
        await tx.takeHit(ctx.dietsByAccount.hit(String(id)));
        return { token: await openSession(ctx, id, tx), user: await tx.userById(id) };
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    if (!made.user) throw new Error('el usuario recién creado no se encontró');
    return reply.send({ data: sessionRecord(made.user, made.token, url()) });
  });

  app.post('/user/recover', async (request, reply) => {
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    if (!c.ok || email === null) throw fieldErrors(c.errors);
    // The look-up and the mail happen after the reply, so its timing cannot tell whether the address exists.
    ctx.background.run('no se pudo escribir el correo de recuperación', () => mailResetLink(email));
    return reply.send({ data: { message: USER_TEXTS.recoverSent } });
  });

  async function mailResetLink(email: string): Promise<void> {
    const user = await ctx.repo.userByEmail(email);
    if (!user) return;
    const now = ctx.clock.now();
    const token = newToken();
    const link = `${url()}/reset?token=${token}`;
    // Counted and written under the account's transaction lock: parallel requests cannot pass the cap together.
    const written = await ctx.repo.transaction(user.id, async (tx) => {
      if ((await tx.recentResets(user.id, now - 60 * 60 * 1000)) >= RESETS_PER_HOUR) return false;
      await tx.insertReset(tokenHash(token), user.id, now, now + RESET_LIFETIME_MS);
      await tx.insertMail({
        to: user.email,
        subject: 'Cambia tu contraseña de Platora',
        body:
          `Hola ${user.name}:\n\nRecibimos una solicitud para cambiar la contraseña de tu cuenta. ` +
          `Abre este enlace en la siguiente hora para elegir una nueva:\n\n${link}\n\n` +
          'El enlace sirve una sola vez. Si no pediste el cambio, ignora este correo: tu contraseña sigue igual.\n',
        now,
      });
      return true;
    });
    if (written) ctx.log('correo de recuperación escrito en la bandeja de salida');
  }

  app.post('/user/logout', async (request, reply) => {
    const hash = bearerHash(request);
    if (hash === null) throw new HttpError(401, TEXTS.unauthenticated, 'unauthenticated');
    // An ended or unknown session is already what the caller wants.
    await ctx.repo.deleteSession(hash);
    return reply.send({ data: { message: USER_TEXTS.signedOut } });
  });
}
