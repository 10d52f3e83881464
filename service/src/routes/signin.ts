/*
 * Handles accounts for callers without a session: signing in, signing up with a first diet, asking
 * for a reset link and signing out. Bodies pass a field table before a handler uses them, and
 * sign-in and sign-up both end by answering with a session record that holds the new token.
 * Sign-up does its slow work, the hash and the menus, before it opens a transaction, then writes
 * the user, measurements, diet and session together. Recovery answers at once and leaves the
 * look-up and the mail to a background job.
 */
import type { FastifyInstance } from 'fastify';
import { checkPassword, DEFAULT_TIMEZONE, hashNewPassword, openSession, RESET_LIFETIME_MS } from '../accounts.ts';
import { PURPOSES, type Purpose } from '../diet/energy.ts';
import { profileOf } from '../diet/plan.ts';
import { dietMenus, signupSeed, storeDiet } from '../diet/today.ts';
import { NO_PREFERENCES } from '../diet/preferences.ts';
import { bearerHash } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { bodyFields, f } from '../http/fields.ts';
import { isUniqueViolation } from '../repo.ts';
import { sessionRecord } from '../records.ts';
import { newToken, tokenHash } from '../security.ts';
import { FIELD_TEXTS, HTTP_TEXTS, MAIL_TEXTS, USER_TEXTS } from '../texts.ts';
import { goalTargets } from './dietKit.ts';

const LOGIN = { email: f.email(), password: f.password() };
const RECOVER = { email: f.email() };
/**
 * Built per request because the birth date is judged against the moment the request arrived.
 */
const signupFields = (now: number) => ({
  name: f.personName(),
  email: f.email(),
  password: f.newPassword('password_confirmation'),
  birth_date: f.birthDate('dmy', now),
  weight: f.weight(),
  height: f.height(),
  activity_level: f.activityLevel(),
  gender: f.choice([1, 2], FIELD_TEXTS.gender),
  purpose: f.oneOf<Purpose>(PURPOSES, USER_TEXTS.purpose),
});

/** Routes that need no session: sign-in, sign-up, the reset e-mail and sign-out. */
export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const url = (): string => ctx.settings.publicUrl;

  app.post('/user/login', async (request, reply) => {
    const { email, password } = await bodyFields(request, LOGIN);
    const user = await ctx.repo.userByEmail(email);
    // Runs for an unknown address too, with an undefined hash, so such attempts take the same path
    // as a wrong password.
    const good = await checkPassword(ctx, email, request.ip, password, user?.password_hash);
    // One answer covers both an unknown address and a wrong password, so the reply does not tell
    // which it was.
    if (!user || !good) throw new HttpError(422, USER_TEXTS.badLogin, 'invalid_credentials');
    const token = await openSession(ctx, user.id);
    return reply.send({ data: sessionRecord(user, token, url()) });
  });

  app.post('/user/createwithdiet', async (request, reply) => {
    const now = ctx.clock.now();
    // Whether an address is taken is told only for a whole valid form, after the hash and within the
    // address's sign-up limit: a bare e-mail checks nothing.
    const {
      name,
      email,
      password,
      birth_date: birth,
      weight,
      height,
      activity_level: activity,
      gender,
      purpose,
    } = await bodyFields(request, signupFields(now));
    // Worked out before the sign-up limit is touched: a goal refused here uses up none of the
    // address's attempts.
    const plan = goalTargets(
      profileOf({ gender, birth_date: birth }, { weight, height, activity_level: activity }, now),
      purpose,
    );
    // Must come before the hash, so that an address over its limit is turned away without that
    // cost.
    if (!(await ctx.signupsByAddress.attempt(request.ip)).allowed)
      throw new HttpError(429, USER_TEXTS.tooManySignups, 'too_many_signups');
    const hash = await hashNewPassword(ctx, request.ip, password);
    // Spares building menus for an address already taken. It cannot settle a race, which is left
    // to the unique violation caught below.
    if (await ctx.repo.userByEmail(email)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
    const spec = { type: 'purpose', purpose, periods: -1, targets: plan.targets, notice: plan.notice } as const;
    // The same seed and spec go to the menu building and to the stored diet, so the row describes
    // the menus it holds.
    const seed = signupSeed(email);
    // Built outside the transaction, which would otherwise stay open for the whole search.
    const menus = await dietMenus(ctx, spec, seed, NO_PREFERENCES);
    let made;
    try {
      // There is no account id to pass yet, hence null. A throw in any step undoes the user, the
      // measurements, the diet and the session together.
      made = await ctx.repo.transaction(null, async (tx) => {
        // Read again because hashing and menu building have taken time since `now`.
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
        // The diet made at sign-up counts towards the new account's own diet limit.
        await tx.takeHit(ctx.dietsByAccount.hit(String(id)));
        // Both calls go through `tx`: the user row is not yet visible outside it.
        return { token: await openSession(ctx, id, tx), user: await tx.userById(id) };
      });
    } catch (err) {
      // Two sign-ups with one address can both pass the look-up above; the later insert fails here
      // and gets the same field error.
      if (isUniqueViolation(err)) throw fieldErrors({ email: [USER_TEXTS.emailTaken] });
      throw err;
    }
    if (!made.user) throw new Error('el usuario recién creado no se encontró');
    return reply.send({ data: sessionRecord(made.user, made.token, url()) });
  });

  app.post('/user/recover', async (request, reply) => {
    const { email } = await bodyFields(request, RECOVER);
    // The look-up and the mail happen after the reply, so its timing cannot tell whether the address exists.
    ctx.background.run('no se pudo escribir el correo de recuperación', () => mailResetLink(email));
    return reply.send({ data: { message: USER_TEXTS.recoverSent } });
  });

  async function mailResetLink(email: string): Promise<void> {
    const user = await ctx.repo.userByEmail(email);
    // Nobody is waiting for an outcome, as the reply has gone out, so an unknown address just ends
    // the job.
    if (!user) return;
    const now = ctx.clock.now();
    const token = newToken();
    const link = `${url()}/reset?token=${token}`;
    // Counted and written under the account's transaction lock: parallel requests cannot pass the cap together.
    const written = await ctx.repo.transaction(user.id, async (tx) => {
      // The account may have been deleted, or its address changed, since the look-up above.
      if ((await tx.userById(user.id))?.email !== user.email) return false;
      // A rolling hour, not a clock hour. With a cap of 3, a fourth request within 60 minutes
      // finds 3 >= 3 and writes nothing.
      if ((await tx.recentResets(user.id, now - 60 * 60 * 1000)) >= ctx.settings.resetsPerHour) return false;
      // The table gets the hash alone; the token itself travels in the mailed link.
      await tx.insertReset(tokenHash(token), user.id, now, now + RESET_LIFETIME_MS);
      // Written in the same transaction as the reset row, so neither a link without its row nor a
      // row without its mail can remain.
      await tx.insertMail({ to: user.email, ...MAIL_TEXTS.reset(user.name, link), now });
      return true;
    });
    if (written) ctx.log('correo de recuperación escrito en la bandeja de salida');
  }

  app.post('/user/logout', async (request, reply) => {
    // Reads the bearer token directly rather than through `signedIn`, so only a request that
    // yields no token hash gets the 401.
    const hash = bearerHash(request);
    if (hash === null) throw new HttpError(401, HTTP_TEXTS.unauthenticated, 'unauthenticated');
    // An ended or unknown session is already what the caller wants.
    await ctx.repo.deleteSession(hash);
    return reply.send({ data: { message: USER_TEXTS.signedOut } });
  });
}
