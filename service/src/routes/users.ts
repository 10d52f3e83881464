import type { FastifyInstance } from 'fastify';
import { USER_TEXTS } from '../accounts.ts';
import { signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { actionRecord, dietSummary, userdataRecord, userRecord } from '../records.ts';
import { isUniqueViolation } from '../repo.ts';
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
        diets: (await ctx.repo.recentDiets(user.id)).map(dietSummary),
        useractions: (await ctx.repo.recentActions(user.id)).map(actionRecord),
        userdata: (await ctx.repo.userdataPage(user.id, 50, 0)).map((d) => userdataRecord(d, user.timezone)),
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
      const other = await ctx.repo.userByEmail(email);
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
      await ctx.repo.transaction(user.id, async (tx) => {
        const profile = { name, email, birthDate: birth, gender, country, phone };
        await tx.updateProfile(user.id, profile, timezone, ctx.clock.now());
        if (hash !== null) {
          await tx.updatePassword(user.id, hash, ctx.clock.now());
          await tx.deleteOtherSessions(user.id, sessionHash);
        }
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    const fresh = await ctx.repo.userById(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/user/notification', async (request, reply) => {
    const { user } = signedIn(request);
    const c = new Checker(await readForm(request));
    const all = c.bool('all');
    if (!c.ok || all === null) throw fieldErrors(c.errors);
    await ctx.repo.updateNotifications(user.id, all, ctx.clock.now());
    const fresh = await ctx.repo.userById(user.id);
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
    await ctx.repo.transaction(user.id, async (tx) => {
      await tx.updatePassword(user.id, hash, ctx.clock.now());
      await tx.deleteOtherSessions(user.id, sessionHash);
    });
    const fresh = await ctx.repo.userById(user.id);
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
    const row = await ctx.repo.upsertDevice(user.id, { token: deviceToken, name, type }, now);
    return reply.send({ data: { id: row.id, device_token: row.device_token, name: row.name, type: row.type } });
  });
}
