/*
 * Serves the signed-in person's own account: reading and editing the profile, notifications,
 * changing the password and registering a device. Changes follow one pattern: check the form, do
 * password checks and hashing outside the transaction, then confirm inside it that the session
 * still holds before writing. Profile and password changes that need the current password go
 * through one shared check. Replies to account changes are built from a row read again after the
 * commit, since the row attached to the request predates the change.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPassword, hashNewPassword } from '../accounts.ts';
import { assertStillSignedIn, signedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, checkBody, f, when } from '../http/fields.ts';
import { actionRecord, dietSummary, userdataRecord, userRecord } from '../records.ts';
import { isUniqueViolation, type UserRow } from '../repo.ts';
import { DIET_TEXTS, FIELD_TEXTS, HTTP_TEXTS, MAIL_TEXTS, USER_TEXTS } from '../texts.ts';
import type { Checker } from '../validate.ts';

/**
 * Either field alone counts, so a confirmation sent without a password is reported rather than
 * ignored.
 */
const changingPassword = (c: Checker): boolean => c.present('password') || c.present('password_confirmation');

/**
 * Depends on the request: `now` bounds the birth date, and the signed-in address decides whether
 * the e-mail in the form is a change that calls for the current password.
 */
const profileFields = (now: number, signedInEmail: string) => ({
  name: f.personName(),
  email: f.email(),
  birth_date: f.birthDate('ymd', now),
  gender: f.choice([1, 2], FIELD_TEXTS.gender),
  country: f.country(),
  phone: f.phone(),
  timezone: f.timezone(),
  password: when((_got, c) => changingPassword(c), f.newPassword('password_confirmation')),
  // The token alone is not enough to take an account over: a new password or address needs the current one.
  current_password: when(
    (got, c) => changingPassword(c) || (typeof got.email === 'string' && got.email !== signedInEmail.toLowerCase()),
    f.password(),
  ),
});

const NOTIFICATIONS = { all: f.bool() };
const RESET = {
  email: f.email(),
  password: f.newPassword('password_confirmation'),
  current_password: f.password(),
};
const DEVICE = {
  device_token: f.deviceToken(),
  name: f.deviceName(),
  type: f.oneOf(['ANDROID_PHONE', 'IOS_PHONE'] as const, DIET_TEXTS.deviceType),
};

/** The current password, checked (and counted) as a sign-in attempt of the account; 422 when wrong. */
export async function requireCurrentPassword(request: FastifyRequest, password: string): Promise<void> {
  // Taken from the request's server because this function stands outside the route plugin and is
  // exported.
  const { ctx } = request.server;
  const { user } = signedIn(request);
  // The hash is read afresh, so a password changed since the request was authenticated is the one
  // compared. A deleted account gives an undefined hash.
  const stored = await ctx.repo.userById(user.id);
  if (!(await checkPassword(ctx, user.email.toLowerCase(), request.ip, password, stored?.password_hash)))
    throw fieldErrors({ current_password: [USER_TEXTS.currentPasswordWrong] });
}

/** The notice to the old address that the account moved, so that its owner notices a take-over. */
function addressChangedMail(before: UserRow, newEmail: string, now: number) {
  const [local, domain] = newEmail.split('@');
  // `before` must be the row as it was ahead of the update, or the notice would go to the new
  // address.
  return { to: before.email, ...MAIL_TEXTS.addressChanged(before.name, `${local.slice(0, 1)}***@${domain}`), now };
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
    if (request.params.id !== String(user.id)) throw new HttpError(404, HTTP_TEXTS.userMissing, 'not_found');
    // Brings the profile together with recent history; measurements are limited to one page of 50.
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
    if (request.params.id !== String(user.id)) throw new HttpError(404, HTTP_TEXTS.userMissing, 'not_found');
    // `checkBody` hands back the form before it throws, so the refusal of a taken address below
    // can join the other field errors and be told in one reply by `valid()`.
    const form = await checkBody(request, profileFields(ctx.clock.now(), user.email));
    const asked = form.loose.email;
    // A difference in letter case from the stored address is not a change, which matches the
    // condition on `current_password`.
    const changingEmail = asked !== null && asked !== user.email.toLowerCase();
    if (asked !== null && changingEmail) {
      const other = await ctx.repo.userByEmail(asked);
      // Finding one's own row is no conflict.
      if (other && other.id !== user.id) form.refuse('email', USER_TEXTS.emailTaken);
    }
    const {
      name,
      email,
      birth_date: birth,
      gender,
      country,
      phone,
      timezone,
      password,
      current_password: current,
    } = form.valid();
    // Null means that neither password nor address changes. It comes before the hash and the
    // writes, so a wrong password leaves the account as it was.
    if (current !== null) await requireCurrentPassword(request, current);
    // Hashed before the transaction opens, so the account's lock is not held meanwhile.
    const hash = password !== null ? await hashNewPassword(ctx, request.ip, password) : null;
    try {
      await ctx.repo.transaction(user.id, async (tx) => {
        // The session may have been ended while the password was being checked and hashed, so it
        // is confirmed again under the lock.
        await assertStillSignedIn(request, tx);
        // Has to precede `updateProfile`: the notice needs the old address.
        const before = await tx.userById(user.id);
        const profile = { name, email, birthDate: birth, gender, country, phone };
        await tx.updateProfile(user.id, profile, timezone, ctx.clock.now());
        if (hash !== null) {
          await tx.updatePassword(user.id, hash, ctx.clock.now());
          // The session making the change stays signed in; the account's others end along with the
          // old password.
          await tx.deleteOtherSessions(user.id, sessionHash);
        }
        // Links mailed to the old address, or made for the old password, must not outlive the change.
        if (hash !== null || changingEmail) await tx.endResets(user.id, ctx.clock.now());
        // Part of the same transaction, so the old address is told exactly when the change is
        // kept.
        if (changingEmail && before) await tx.insertMail(addressChangedMail(before, email, ctx.clock.now()));
      });
    } catch (err) {
      // Another account may take the address between the look-up and this write; the person sees
      // the same error either way.
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    // The row held by the request still has the old values, so the reply needs a new read.
    const fresh = await ctx.repo.userById(user.id);
    if (!fresh) throw new Error('el usuario desapareció');
    return reply.send({ data: userRecord(fresh, url()) });
  });

  app.post('/user/notification', async (request, reply) => {
    const { user } = signedIn(request);
    const { all } = await bodyFields(request, NOTIFICATIONS);
    // The session check and the update share a transaction, so a session that has just ended
    // changes nothing.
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
    const form = await checkBody(request, RESET);
    const asked = form.loose.email;
    // The address must be the account's own, compared without regard to case. The refusal is
    // raised by `valid()` together with any others.
    if (asked !== null && asked !== user.email.toLowerCase()) form.refuse('email', USER_TEXTS.resetWrongEmail);
    const { password, current_password: current } = form.valid();
    // Guards the change even with a valid session, and comes before hashing so a wrong password
    // costs no second hash.
    await requireCurrentPassword(request, current);
    const hash = await hashNewPassword(ctx, request.ip, password);
    // The new password, the end of other sessions and the end of open reset links are kept or
    // dropped as one; otherwise an old link or session could outlive the old password.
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
    const { device_token: deviceToken, name, type } = await bodyFields(request, DEVICE);
    const now = ctx.clock.now();
    const row = await ctx.repo.transaction(user.id, async (tx) => {
      await assertStillSignedIn(request, tx);
      // The reply uses the row this returns, so its id is right whether the device was new or
      // already known.
      return tx.upsertDevice(user.id, { token: deviceToken, name, type }, now);
    });
    return reply.send({ data: { id: row.id, device_token: row.device_token, name: row.name, type: row.type } });
  });
}
