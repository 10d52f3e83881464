import type { Ctx } from '../context.ts';
import { DAY_MS } from '../clock.ts';
import type { DietRow, Repo, UserdataRow, UserRow } from '../repo.ts';
import { actionRecord, dietSummary, DIET_LIFETIME_DAYS, userdataCurrent } from '../records.ts';
import { localDate } from '../time.ts';
import { PURPOSES, type Purpose } from './energy.ts';
import { generateMenus } from './menus.ts';
import { MenuError } from './search.ts';
import { BASE_MARK } from './wire.ts';
import { goalPlan, profileOf, type Targets } from './plan.ts';
import {
  BlockedByPreferences,
  blockingPreference,
  filterOf,
  PREFERENCE_TEXTS,
  preferencesOf,
  type Preferences,
} from './preferences.ts';

async function daysJson(ctx: Ctx, dietId: number): Promise<string> {
  const days = await ctx.repo.dietDays(dietId);
  return (days ?? '[]').replaceAll(BASE_MARK, ctx.settings.publicUrl);
}

function dateDiff(a: string, b: string): number {
  return Math.round((Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / DAY_MS);
}

export function expiresText(expiresAt: number, now: number, timeZone: string): string {
  const days = dateDiff(localDate(expiresAt, timeZone), localDate(now, timeZone));
  if (now >= expiresAt) {
    const ago = -days;
    if (ago <= 0) return 'Expiró hoy';
    return ago === 1 ? 'Expiró hace 1 día' : `Expiró hace ${ago} días`;
  }
  if (days <= 0) return 'Expira hoy';
  if (days === 1) return 'Expira mañana';
  return `Expira en ${days} días`;
}

export async function actionsJson(repo: Repo, dietId: number, day: string): Promise<string> {
  return JSON.stringify((await repo.latestActions(dietId, day)).map(actionRecord));
}

/** The reply body of diet/today: the cached prefix and the day's marks, or one text when there is no diet. */
export async function dietTodayBody(ctx: Ctx, user: UserRow): Promise<[Buffer, string] | string> {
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
  const head = await ctx.dietCache.head(diet.id, key, async () => {
    const expiresStr = expiresText(diet.expires_at, now, user.timezone);
    return (
      `{"data":{"accountStatus":{"userdata":${userdata},"diet":${dietStatus}},` +
      `"diet":${JSON.stringify(dietSummary(diet))},` +
      `"dietMapped":{"expiresStr":${JSON.stringify(expiresStr)},"days":${await daysJson(ctx, diet.id)}},` +
      `"accountActions":`
    );
  });
  return [head, `${await actionsJson(ctx.repo, diet.id, today)}}}`];
}

function menusFor(dietId: number, targets: Targets, periods: number, seed: number, prefs: Preferences) {
  const filter = filterOf(prefs);
  try {
    return generateMenus({ dietId, targets, periods, seed, filter });
  } catch (err) {
    if (!(err instanceof MenuError) || !filter) throw err;
    // A preference blocks when it alone fails on this seed and the next, so that one unlucky draw names nothing.
    const fails = (only: Preferences): boolean =>
      [seed, seed + 1].every((s) => {
        try {
          generateMenus({ dietId, targets, periods, seed: s, filter: filterOf(only) });
          return false;
        } catch (e) {
          if (e instanceof MenuError) return true;
          throw e;
        }
      });
    throw new BlockedByPreferences(PREFERENCE_TEXTS.impossible(blockingPreference(prefs, fails)));
  }
}

/** Makes and stores a diet with its ten menus, through `repo` (joining its transaction when it is one). */
export async function createDiet(
  ctx: Ctx,
  userId: number,
  spec: {
    type: 'purpose' | 'calories';
    purpose: string | null;
    periods: number;
    targets: Targets;
    notice: string | null;
  },
  repo: Repo = ctx.repo,
): Promise<DietRow> {
  const now = ctx.clock.now();
  const expiresAt = now + DIET_LIFETIME_DAYS * DAY_MS;
  return repo.transaction(userId, async (tx) => {
    const n = await tx.countDiets(userId);
    const seed = (userId * 7919 + n * 104729 + 17) >>> 0;
    const prefs = preferencesOf(await tx.preferences(userId));
    const { targets } = spec;
    const dietId = await tx.insertDiet({
      userId,
      type: spec.type,
      purpose: spec.purpose,
      periods: spec.periods,
      calories: targets.calories,
      seed,
      now,
      expiresAt,
      notice: spec.notice,
      targetsJson: JSON.stringify(targets),
    });
    const made = menusFor(dietId, targets, spec.periods, seed, prefs);
    await tx.setDietDays(dietId, made.periods, JSON.stringify(made.days));
    const row = await tx.dietById(dietId, userId);
    if (!row) throw new Error('la dieta recién creada no se encontró');
    return row;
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
