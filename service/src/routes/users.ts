import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, USER_TEXTS } from '../accounts.ts';
import { signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { actionRecord, dietSummary, userdataRecord, userRecord } from '../records.ts';
import { hashPassword } from '../security.ts';
import { Checker } from '../validate.ts';

/** Signed-in routes of the account. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const url = (): string => ctx.settings.publicUrl;

  app.get('/user/me', async (request, reply) => {
    return reply.send({ data: userRecord(signedIn(request).user, url()) });
  });

  app.get<{ Params: { id: string } }>('/user/:id', async (request, reply) => {
    const { user } = signedIn(request);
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

  app.put<{ Params: { id: string } }>('/user/:id', async (request, reply) => {
    const { user, sessionHash } = signedIn(request);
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
        if (hash !== null) {
          ctx.q.updatePassword.run(hash, ctx.clock.now(), user.id);
          ctx.q.deleteOtherSessions.run(user.id, sessionHash);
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

  app.post('/user/notification', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const all = c.bool('all');
    if (!c.ok || all === null) throw fieldErrors(c.errors);
    ctx.q.updateNotifications.run(all ? 1 : 0, ctx.clock.now(), user.id);
    const fresh = ctx.q.userById.get(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/user/reset', async (request, reply) => {
    const { user, sessionHash } = signedIn(request);
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    const password = c.newPassword('password', 'password_confirmation');
    if (email !== null && email !== user.email.toLowerCase()) c.add('email', USER_TEXTS.resetWrongEmail);
    if (!c.ok || email === null || password === null) throw fieldErrors(c.errors);
    const hash = await hashPassword(password, ctx.settings.scryptLogN);
    ctx.db.transaction(() => {
      ctx.q.updatePassword.run(hash, ctx.clock.now(), user.id);
      ctx.q.deleteOtherSessions.run(user.id, sessionHash);
    })();
    const fresh = ctx.q.userById.get(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: { ...userRecord(fresh, url()), message: USER_TEXTS.passwordChanged } });
  });

  app.post('/usernotification/device', async (request, reply) => {
    const { user } = signedIn(request);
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
