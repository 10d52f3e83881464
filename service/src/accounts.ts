import type { Ctx } from './context.ts';
import { DAY_MS } from './clock.ts';
import { SESSION_LIFETIME_DAYS } from './records.ts';
import type { Repo } from './repo.ts';
import { HttpError } from './http/errors.ts';
import { addressKey, GateFull } from './limits.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from './security.ts';
import { USER_TEXTS } from './texts.ts';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
export const DEFAULT_TIMEZONE = 'America/Mexico_City';

/** Opens a session through `repo`, which may be a transaction. */
export async function openSession(ctx: Ctx, userId: number, repo: Repo = ctx.repo): Promise<string> {
  const token = newToken();
  const now = ctx.clock.now();
  await repo.insertSession(tokenHash(token), userId, now, now + SESSION_LIFETIME_DAYS * DAY_MS);
  return token;
}

async function pause(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Removes the account and every row of it in one transaction; `check` runs first inside it. A recovery mail
 * written for it and not yet sent goes with it.
 */
export async function eraseAccount(ctx: Ctx, userId: number, check?: (tx: Repo) => Promise<void>): Promise<void> {
  const diets = await ctx.repo.transaction(userId, async (tx) => {
    await check?.(tx);
    const user = await tx.userById(userId);
    if (!user) return [];
    const ids = (await tx.allDiets(userId)).map((d) => d.id);
    await tx.deleteAccount(userId, user.email);
    return ids;
  });
  for (const id of diets) ctx.dietCache.forget(id);
}

/** Runs a password hash or check in the address's lane; a full lane answers 429. */
export async function inHashLane<T>(ctx: Ctx, address: string, task: () => Promise<T>): Promise<T> {
  try {
    return await ctx.hashLanes.run(address, task);
  } catch (err) {
    if (err instanceof GateFull) throw new HttpError(429, USER_TEXTS.tooManyAtOnce, 'too_many_attempts');
    throw err;
  }
}

/** A new password's stored hash, made in the address's hash lane. */
export function hashNewPassword(ctx: Ctx, address: string, password: string): Promise<string> {
  return inHashLane(ctx, address, () => hashPassword(password, ctx.settings.scryptLogN));
}

/**
 * Checks a password the way sign-in does, within the sign-in limits. The attempt is counted before the slow
 * hash (so a parallel burst cannot slip under a limit) and taken back when it was right. A blocked
 * account-and-address pair or address answers 429; an account attacked from many addresses is slowed, never
 * blocked, so that its owner can still sign in.
 */
export async function checkPassword(
  ctx: Ctx,
  account: string,
  address: string,
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const pairKey = `${account}\n${addressKey(address)}`;
  const pair = await ctx.loginByPair.attempt(pairKey);
  const byAddress = await ctx.loginByAddress.attempt(address);
  if (!pair.allowed || !byAddress.allowed) {
    await Promise.all([
      pair.allowed ? ctx.loginByPair.forget(pair) : null,
      byAddress.allowed ? ctx.loginByAddress.forget(byAddress) : null,
    ]);
    throw new HttpError(429, USER_TEXTS.tooManyLogins, 'too_many_attempts');
  }
  const byAccount = await ctx.loginByAccount.attempt(account);
  if (!byAccount.allowed) await pause(ctx.loginSlowMs);
  const good = await inHashLane(ctx, address, async () => verifyPassword(password, stored ?? (await ctx.dummyHash)));
  // A failure keeps its counted attempts; a success counts as none.
  if (good)
    await Promise.all([
      ctx.loginByPair.clear(pairKey),
      ctx.loginByAddress.forget(byAddress),
      byAccount.allowed ? ctx.loginByAccount.forget(byAccount) : null,
    ]);
  return good;
}
