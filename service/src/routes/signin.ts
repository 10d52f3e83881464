import type { FastifyInstance } from 'fastify';
import {
  DEFAULT_TIMEZONE,
  isUniqueViolation,
  openSession,
  PURPOSE_TEXT,
  RESET_LIFETIME_MS,
  RESETS_PER_HOUR,
  USER_TEXTS,
} from '../accounts.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { goalPlan, profileOf } from '../diet/plan.ts';
import { createDiet } from '../diet/today.ts';
import { bearerHash } from '../http/auth.ts';
import { fieldErrors, HttpError, TEXTS } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import type { UserRow } from '../repo.ts';
import { sessionRecord } from '../records.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../security.ts';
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
    const accountKey = email;
    const addressKey = request.ip;
    if (ctx.loginByAccount.blocked(accountKey) || ctx.loginByAddress.blocked(addressKey)) {
      throw new HttpError(429, USER_TEXTS.tooManyLogins, 'too_many_attempts');
    }
    const user = ctx.q.userByEmail.get(email);
    const good = await verifyPassword(password, user?.password_hash ?? (await ctx.dummyHash));
    if (!user || !good) {
      ctx.loginByAccount.fail(accountKey);
      ctx.loginByAddress.fail(addressKey);
      throw new HttpError(422, USER_TEXTS.badLogin, 'invalid_credentials');
    }
    ctx.loginByAccount.clear(accountKey);
    const token = openSession(ctx, user.id);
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
    const activity = c.choice(
      'activity_level',
      [1, 2, 3, 4, 5],
      'Selecciona un nivel de actividad de la lista (1 a 5).',
    );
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
    if (!ctx.signupsByAddress.take(request.ip)) throw new HttpError(429, USER_TEXTS.tooManySignups, 'too_many_signups');
    const hash = await hashPassword(password, ctx.settings.scryptLogN);
    if (ctx.q.userByEmail.get(email)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
    let user: UserRow | undefined;
    let token = '';
    try {
      ctx.db.transaction(() => {
        const t = ctx.clock.now();
        const info = ctx.q.insertUser.run(name, email, hash, birth, gender, DEFAULT_TIMEZONE, t, t);
        const id = Number(info.lastInsertRowid);
        ctx.q.insertUserdata.run(id, weight, height, activity, t);
        createDiet(ctx, id, {
          type: 'purpose',
          purpose,
          periods: -1,
          targets: plan.targets,
          notice: plan.notice,
        });
        token = openSession(ctx, id);
        user = ctx.q.userById.get(id);
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    if (!user) throw new Error('el usuario recién creado no se encontró');
    return reply.send({ data: sessionRecord(user, token, url()) });
  });

  app.post('/user/recover', async (request, reply) => {
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    if (!c.ok || email === null) throw fieldErrors(c.errors);
    // The look-up and the mail happen after the reply, so its timing cannot tell whether the address exists.
    setImmediate(() => {
      try {
        mailResetLink(email);
      } catch (err) {
        ctx.log(`no se pudo escribir el correo de recuperación: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    return reply.send({ data: { message: USER_TEXTS.recoverSent } });
  });

  function mailResetLink(email: string): void {
    const user = ctx.q.userByEmail.get(email);
    const now = ctx.clock.now();
    if (!user || (ctx.q.recentResets.get(user.id, now - 60 * 60 * 1000)?.n ?? 0) >= RESETS_PER_HOUR) return;
    const token = newToken();
    const link = `${url()}/reset?token=${token}`;
    ctx.db.transaction(() => {
      ctx.q.insertReset.run(tokenHash(token), user.id, now, now + RESET_LIFETIME_MS);
      ctx.q.insertMail.run(
        user.email,
        'Cambia tu contraseña de Platora',
        `Hola ${user.name}:\n\nRecibimos una solicitud para cambiar la contraseña de tu cuenta. ` +
          `Abre este enlace en la siguiente hora para elegir una nueva:\n\n${link}\n\n` +
          'El enlace sirve una sola vez. Si no pediste el cambio, ignora este correo: tu contraseña sigue igual.\n',
        now,
      );
    })();
    ctx.log('correo de recuperación escrito en la bandeja de salida');
  }

  app.post('/user/logout', async (request, reply) => {
    const hash = bearerHash(request);
    if (hash === null) throw new HttpError(401, TEXTS.unauthenticated, 'unauthenticated');
    // An ended or unknown session is already what the caller wants.
    ctx.q.deleteSession.run(hash);
    return reply.send({ data: { message: USER_TEXTS.signedOut } });
  });
}
