import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { DAY_MS } from '../clock.ts';
import type { DietRow, Repo, UserdataRow, UserRow } from '../repo.ts';
import { actionRecord, dietSummary, DIET_LIFETIME_DAYS, userdataCurrent } from '../records.ts';
import { DIET_TEXTS, GOAL_TEXTS, PREFERENCE_TEXTS } from '../texts.ts';
import { localDate } from '../time.ts';
import { PURPOSES, type Purpose } from './energy.ts';
import { feasible } from './feasible.ts';
import type { GeneratedDiet } from './menus.ts';
import { withDayPlan } from './rebalance.ts';
import { MenuError } from './search.ts';
import { BASE_MARK, dfcId, type DayRecord } from './wire.ts';
import { goalPlan, profileOf, type Targets } from './plan.ts';
import { BlockedByPreferences, blockingPreference, filterOf, preferencesOf, type Preferences } from './preferences.ts';

/**
 * A diet's menus as diet/today serves them, or only menu `menu` (1 first; none when the diet has no such menu);
 * on `today`, with that day's re-planned periods in place.
 */
export async function daysJson(ctx: Ctx, dietId: number, at: { today?: string; menu?: number } = {}): Promise<string> {
  const [stored, plans] = await Promise.all([
    ctx.repo.dietDays(dietId),
    at.today === undefined ? [] : ctx.repo.dayPlans(dietId, at.today),
  ]);
  let days = stored ?? '[]';
  if (plans.length > 0) {
    const menus = JSON.parse(days) as DayRecord[];
    for (const plan of plans) if (menus[plan.day]) menus[plan.day] = withDayPlan(menus[plan.day], plan);
    days = JSON.stringify(menus);
  }
  const { menu } = at;
  const chosen = menu === undefined ? days : JSON.stringify((JSON.parse(days) as unknown[]).slice(menu - 1, menu));
  return chosen.replaceAll(BASE_MARK, ctx.settings.publicUrl);
}

function dateDiff(a: string, b: string): number {
  return Math.round((Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / DAY_MS);
}

export function expiresText(expiresAt: number, now: number, timeZone: string): string {
  const days = dateDiff(localDate(expiresAt, timeZone), localDate(now, timeZone));
  return now >= expiresAt ? DIET_TEXTS.expiredAgo(-days) : DIET_TEXTS.expiresIn(days);
}

export async function actionsJson(repo: Repo, dietId: number, day: string): Promise<string> {
  return JSON.stringify((await repo.latestActions(dietId, day)).map(actionRecord));
}

/**
 * The reply body of diet/today: the cached prefix and the day's marks, or one text when there is no diet.
 * With `menu`, the record holds that one menu: what a first visit draws first, a tenth of the bytes.
 */
export async function dietTodayBody(ctx: Ctx, user: UserRow, menu?: number): Promise<[Buffer, string] | string> {
  const now = ctx.clock.now();
  const today = localDate(now, user.timezone);
  const [latest, diet] = await Promise.all([ctx.repo.latestUserdata(user.id), ctx.repo.currentDiet(user.id)]);
  const userdata = userdataCurrent(latest, now) ? 1 : -1;
  if (!diet) {
    return JSON.stringify({
      data: { accountStatus: { userdata, diet: -1 }, diet: null, dietMapped: null, accountActions: [] },
    });
  }
  const dietStatus = now < diet.expires_at ? 1 : -1;
  // The revision moves on whenever any instance changes the diet's menus, which makes this key miss.
  const key = `${today}|${user.timezone}|${userdata}|${dietStatus}|${diet.revision}`;
  const head = await ctx.dietCache.head(diet.id, key, menu ?? 0, async () => {
    const expiresStr = expiresText(diet.expires_at, now, user.timezone);
    return (
      `{"data":{"accountStatus":{"userdata":${userdata},"diet":${dietStatus}},` +
      `"diet":${JSON.stringify(dietSummary(diet))},` +
      `"dietMapped":{"expiresStr":${JSON.stringify(expiresStr)},"days":${await daysJson(ctx, diet.id, { today, menu })}},` +
      `"accountActions":`
    );
  });
  return [head, `${await actionsJson(ctx.repo, diet.id, today)}}}`];
}

/** The preference to name when menus cannot be made, told by the food set alone: no menu is built for it. */
function blame(prefs: Preferences, targets: Targets, periods: number): string {
  const whole = JSON.stringify(prefs);
  // A preference that is the whole set is the one that blocks; another blocks when its foods alone cannot.
  return blockingPreference(
    prefs,
    (only) => JSON.stringify(only) === whole || !feasible(filterOf(only), targets, periods),
  );
}

/**
 * Ten menus for a diet to be stored, numbered as diet 0's, worked out on the menu pool. Preferences whose foods
 * cannot meet the targets are refused before any menu is built.
 */
export async function dietMenus(
  ctx: Ctx,
  spec: { targets: Targets; periods: number },
  seed: number,
  prefs: Preferences,
): Promise<GeneratedDiet> {
  const { targets, periods } = spec;
  const filter = filterOf(prefs);
  const refuse = () => new BlockedByPreferences(PREFERENCE_TEXTS.impossible(blame(prefs, targets, periods)));
  if (filter && !feasible(filter, targets, periods)) throw refuse();
  // One unlucky draw is not the targets' fault: the next seeds get their chance first.
  for (const s of [seed, seed + 1, seed + 2]) {
    try {
      return await ctx.menus.generate({ targets, periods, seed: s, prefs });
    } catch (err) {
      if (!(err instanceof MenuError)) throw err;
    }
  }
  if (!filter) throw new BlockedByPreferences(GOAL_TEXTS.noMenus(targets.calories));
  throw refuse();
}

export type DietSpec = {
  type: 'purpose' | 'calories';
  purpose: string | null;
  periods: number;
  targets: Targets;
  notice: string | null;
};

/** Stores a diet with menus made by dietMenus, through `repo` (joining its transaction when it is one). */
export async function storeDiet(
  ctx: Ctx,
  userId: number,
  spec: DietSpec,
  made: GeneratedDiet,
  seed: number,
  repo: Repo = ctx.repo,
): Promise<DietRow> {
  const now = ctx.clock.now();
  return repo.transaction(userId, async (tx) => {
    const { targets } = spec;
    const dietId = await tx.insertDiet({
      userId,
      type: spec.type,
      purpose: spec.purpose,
      periods: spec.periods,
      calories: targets.calories,
      seed,
      now,
      expiresAt: now + DIET_LIFETIME_DAYS * DAY_MS,
      notice: spec.notice,
      targetsJson: JSON.stringify(targets),
    });
    const days = made.days.map((day, d) => ({
      ...day,
      periods: day.periods.map((p, i) => ({ ...p, dfc_id: dfcId(dietId, d, i) })),
    }));
    await tx.setDietDays(dietId, made.periods, JSON.stringify(days));
    const row = await tx.dietById(dietId, userId);
    if (!row) throw new Error('la dieta recién creada no se encontró');
    return row;
  });
}

/** The first diet's seed, before the account has a number. */
export function signupSeed(email: string): number {
  return crypto.createHash('sha256').update(email.toLowerCase()).digest().readUInt32BE(0);
}

/**
 * Makes and stores a diet with its ten menus. The menus are worked out before the write's transaction, which
 * then holds no connection while they are; `inWrite` runs first inside it.
 */
export async function createDiet(
  ctx: Ctx,
  userId: number,
  spec: DietSpec,
  inWrite: (tx: Repo) => Promise<void> = async () => {},
): Promise<DietRow> {
  const n = await ctx.repo.countDiets(userId);
  const seed = (userId * 7919 + n * 104729 + 17) >>> 0;
  const made = await dietMenus(ctx, spec, seed, preferencesOf(await ctx.repo.preferences(userId)));
  return ctx.repo.transaction(userId, async (tx) => {
    await inWrite(tx);
    return storeDiet(ctx, userId, spec, made, seed, tx);
  });
}

/** A new diet this much away from the current one is worth offering after a weigh-in. */
export const SUGGESTION_THRESHOLD = 0.05;

/** The energy a new diet by goal would have with these measurements, when it differs enough from the current one. */
export async function suggestedCalories(ctx: Ctx, user: UserRow, data: UserdataRow): Promise<number | null> {
  const now = ctx.clock.now();
  const diet = await ctx.repo.currentDiet(user.id);
  if (!diet || diet.type !== 'purpose' || now >= diet.expires_at) return null;
  const purpose = PURPOSES.find((p) => p === diet.purpose) as Purpose | undefined;
  if (!purpose) return null;
  const plan = goalPlan(profileOf(user, data, now), purpose);
  if (!plan.ok) return null;
  const next = plan.targets.calories;
  return Math.abs(next - diet.calories) >= diet.calories * SUGGESTION_THRESHOLD ? next : null;
}
