import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldErrors, HttpError, readForm, requireUser, type Ctx } from '../app.ts';
import { DAY_MS } from '../clock.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { goalPlan, profileOf } from '../diet/plan.ts';
import { createDiet } from '../diet/today.ts';
import type { UserRow } from '../repo.ts';
import {
  actionRecord,
  dietSummary,
  SESSION_LIFETIME_DAYS,
  sessionRecord,
  userdataRecord,
  userRecord,
} from '../records.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../security.ts';
import { Checker } from '../validate.ts';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
const RESETS_PER_HOUR = 5;
export const DEFAULT_TIMEZONE = 'America/Mexico_City';

export const USER_TEXTS = {
  badLogin: 'Correo o contraseña incorrectos.',
  tooManyLogins: 'Demasiados intentos fallidos de inicio de sesión. Espera una hora e inténtalo de nuevo.',
  emailTaken: 'Ya existe una cuenta con este correo.',
  recoverSent:
    'Si la dirección pertenece a una cuenta, te enviamos un correo con las instrucciones para cambiar tu contraseña.',
  resetWrongEmail: 'Este correo no corresponde a la cuenta con la que iniciaste sesión.',
  passwordChanged: 'Tu contraseña se cambió.',
};

const PURPOSE_TEXT = 'Elige un propósito de la lista: mantenerse, perder peso o ganar masa muscular.';

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function openSession(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.q.insertSession.run(tokenHash(token), userId, now, now + SESSION_LIFETIME_DAYS * DAY_MS);
  return token;
}

function me(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, 'sin sesión');
  return request.user;
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: requireUser(ctx) };
  const url = (): string => ctx.settings.publicUrl;

  app.post('/api/user/login', async (request, reply) => {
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

  app.post('/api/user/createwithdiet', async (request, reply) => {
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
    if (email !== null && ctx.q.userByEmail.get(email)) c.add('email', USER_TEXTS.emailTaken);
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
    const hash = await hashPassword(password, ctx.settings.scryptLogN);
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

  app.get('/api/user/me', auth, async (request, reply) => {
    return reply.send({ data: userRecord(me(request), url()) });
  });

  app.get<{ Params: { id: string } }>('/api/user/:id', auth, async (request, reply) => {
    const user = me(request);
    // Someone else's id and an id that does not exist get the same answer.
    if (request.params.id !== String(user.id)) throw new HttpError(404, 'No encontramos ese usuario.', 'not_found');
    return reply.send({
      data: {
        ...userRecord(user, url()),
        diets: ctx.q.recentDiets.all(user.id).map(dietSummary),
        useractions: ctx.q.recentActions.all(user.id).map(actionRecord),
        userdata: ctx.q.userdataPage.all(user.id, 50, 0).map((d) => userdataRecord(d, user.timezone)),
      },
    });
  });

  app.put<{ Params: { id: string } }>('/api/user/:id', auth, async (request, reply) => {
    const user = me(request);
    if (request.params.id !== String(user.id)) throw new HttpError(404, 'No encontramos ese usuario.', 'not_found');
    const now = ctx.clock.now();
    const form = await readForm(request);
    const c = new Checker(form);
    const name = c.personName('name');
    const email = c.email('email');
    const birth = c.birthDate('birth_date', 'ymd', now);
    const gender = c.choice('gender', [1, 2], 'Selecciona Hombre o Mujer.');
    const country = c.country('country');
    const phone = c.phone('phone');
    const timezone = c.timezone('timezone');
    const changingPassword = c.present('password') || c.present('password_confirmation');
    const password = changingPassword ? c.newPassword('password', 'password_confirmation') : null;
    if (email !== null && email !== user.email.toLowerCase()) {
      const other = ctx.q.userByEmail.get(email);
      if (other && other.id !== user.id) c.add('email', USER_TEXTS.emailTaken);
    }
    if (
      !c.ok ||
      name === null ||
      email === null ||
      birth === null ||
      gender === null ||
      country === null ||
      phone === null ||
      timezone === null
    ) {
      throw fieldErrors(c.errors);
    }
    const hash = password !== null ? await hashPassword(password, ctx.settings.scryptLogN) : null;
    try {
      ctx.db.transaction(() => {
        ctx.q.updateProfile.run(name, email, birth, gender, country, phone, timezone, ctx.clock.now(), user.id);
        if (hash !== null && request.sessionHash) {
          ctx.q.updatePassword.run(hash, ctx.clock.now(), user.id);
          ctx.q.deleteOtherSessions.run(user.id, request.sessionHash);
        }
      })();
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    ctx.dietCache.clear();
    const fresh = ctx.q.userById.get(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/api/user/notification', auth, async (request, reply) => {
    const user = me(request);
    const c = new Checker(await readForm(request));
    const all = c.bool('all');
    if (!c.ok || all === null) throw fieldErrors(c.errors);
    ctx.q.updateNotifications.run(all ? 1 : 0, ctx.clock.now(), user.id);
    const fresh = ctx.q.userById.get(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/api/user/recover', async (request, reply) => {
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    if (!c.ok || email === null) throw fieldErrors(c.errors);
    const user = ctx.q.userByEmail.get(email);
    const now = ctx.clock.now();
    // A capped address still gets the same answer, so the reply never tells whether it exists.
    if (user && (ctx.q.recentResets.get(user.id, now - 60 * 60 * 1000)?.n ?? 0) < RESETS_PER_HOUR) {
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
    return reply.send({ data: { message: USER_TEXTS.recoverSent } });
  });

  app.post('/api/user/reset', auth, async (request, reply) => {
    const user = me(request);
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    const password = c.newPassword('password', 'password_confirmation');
    if (email !== null && email !== user.email.toLowerCase()) c.add('email', USER_TEXTS.resetWrongEmail);
    if (!c.ok || email === null || password === null || !request.sessionHash) throw fieldErrors(c.errors);
    const hash = await hashPassword(password, ctx.settings.scryptLogN);
    const session = request.sessionHash;
    ctx.db.transaction(() => {
      ctx.q.updatePassword.run(hash, ctx.clock.now(), user.id);
      ctx.q.deleteOtherSessions.run(user.id, session);
    })();
    const fresh = ctx.q.userById.get(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: { ...userRecord(fresh, url()), message: USER_TEXTS.passwordChanged } });
  });

  app.post('/api/usernotification/device', auth, async (request, reply) => {
    const user = me(request);
    const c = new Checker(await readForm(request));
    const deviceToken = c.deviceToken('device_token');
    const name = c.deviceName('name');
    const type = c.oneOf(
      'type',
      ['ANDROID_PHONE', 'IOS_PHONE'] as const,
      'El tipo de dispositivo debe ser ANDROID_PHONE o IOS_PHONE.',
    );
    if (!c.ok || deviceToken === null || name === null || type === null) throw fieldErrors(c.errors);
    const now = ctx.clock.now();
    // A phone belongs to whoever signed in on it last.
    ctx.q.upsertDevice.run(user.id, deviceToken, name, type, now, now);
    const row = ctx.q.deviceByToken.get(deviceToken);
    return reply.send({
      data: row ? { id: row.id, device_token: row.device_token, name: row.name, type: row.type } : null,
    });
  });
}
