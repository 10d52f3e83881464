import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPassword, hashNewPassword, USER_TEXTS } from '../accounts.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { readForm } from '../http/forms.ts';
import { actionRecord, dietSummary, userdataRecord, userRecord } from '../records.ts';
import { isUniqueViolation, type UserRow } from '../repo.ts';
import { Checker } from '../validate.ts';

/** The current password, checked (and counted) as a sign-in attempt of the account; 422 when wrong. */
export async function requireCurrentPassword(request: FastifyRequest, password: string): Promise<void> {
  const { ctx } = request.server;
  const { user } = signedIn(request);
  const stored = await ctx.repo.userById(user.id);
  if (!(await checkPassword(ctx, user.email.toLowerCase(), request.ip, password, stored?.password_hash)))
    throw fieldErrors({ current_password: [USER_TEXTS.currentPasswordWrong] });
}

/** The notice to the old address that the account moved, so that its owner notices a take-over. */
function addressChangedMail(before: UserRow, newEmail: string, now: number) {
  const [local, domain] = newEmail.split('@');
  const shown = `${local.slice(0, 1)}***@${domain}`;
  return {
    to: before.email,
    subject: 'El correo de tu cuenta de Platora cambió',
    body:
      `Hola ${before.name}:\n\nEl correo de tu cuenta de Platora se cambió a ${shown}. Los enlaces para cambiar ` +
      'la contraseña enviados a esta dirección ya no sirven.\n\nSi no hiciste este cambio, alguien más entró en ' +
      'tu cuenta: responde a este correo para que te ayudemos a recuperarla.\n',
    now,
  };
}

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
    const changingEmail = email !== null && email !== user.email.toLowerCase();
    // The token alone is not enough to take an account over: a new password or address needs the current one.
    const current = changingPassword || changingEmail ? c.raw('current_password', { max: 128, trim: false }) : null;
    if (email !== null && changingEmail) {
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
    if (current !== null) await requireCurrentPassword(request, current);
    const hash = password !== null ? await hashNewPassword(ctx, request.ip, password) : null;
    try {
      await ctx.repo.transaction(user.id, async (tx) => {
        await assertStillSignedIn(request, tx);
        const before = await tx.userById(user.id);
        const profile = { name, email, birthDate: birth, gender, country, phone };
        await tx.updateProfile(user.id, profile, timezone, ctx.clock.now());
        if (hash !== null) {
          await tx.updatePassword(user.id, hash, ctx.clock.now());
          await tx.deleteOtherSessions(user.id, sessionHash);
        }
        // Links mailed to the old address, or made for the old password, must not outlive the change.
        if (hash !== null || changingEmail) await tx.endResets(user.id, ctx.clock.now());
        if (changingEmail && before) await tx.insertMail(addressChangedMail(before, email, ctx.clock.now()));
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
    await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      await tx.updateNotifications(user.id, all, ctx.clock.now());
    });
    const fresh = await ctx.repo.userById(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/user/reset', async (request, reply) => {
    const { user, sessionHash } = signedIn(request);
    const c = new Checker(await readForm(request));
    const email = c.email('email');
    const password = c.newPassword('password', 'password_confirmation');
    const current = c.raw('current_password', { max: 128, trim: false });
    if (email !== null && email !== user.email.toLowerCase()) c.add('email', USER_TEXTS.resetWrongEmail);
    if (!c.ok || email === null || password === null || current === null) throw fieldErrors(c.errors);
    await requireCurrentPassword(request, current);
    const hash = await hashNewPassword(ctx, request.ip, password);
    await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      await tx.updatePassword(user.id, hash, ctx.clock.now());
      await tx.deleteOtherSessions(user.id, sessionHash);
      await tx.endResets(user.id, ctx.clock.now());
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
    const row = await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      return tx.upsertDevice(user.id, { token: deviceToken, name, type }, now);
    });
    return reply.send({ data: { id: row.id, device_token: row.device_token, name: row.name, type: row.type } });
  });
}
