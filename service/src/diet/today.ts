import type { Ctx } from '../context.ts';
import { DAY_MS } from '../clock.ts';
import type { DietRow, UserdataRow, UserRow } from '../repo.ts';
import { actionRecord, dietSummary, DIET_LIFETIME_DAYS, userdataCurrent } from '../records.ts';
import { localDate } from '../time.ts';
import { PURPOSES, type Purpose } from './energy.ts';
import { BASE_MARK, generateMenus, MenuError } from './menus.ts';
import { goalPlan, profileOf, type Targets } from './plan.ts';
import {
  BlockedByPreferences,
  blockingPreference,
  filterOf,
  PREFERENCE_TEXTS,
  preferencesOf,
  type Preferences,
} from './preferences.ts';

function daysJson(ctx: Ctx, dietId: number): string {
  const row = ctx.q.dietDays.get(dietId);
  return (row?.days_json ?? '[]').replaceAll(BASE_MARK, ctx.settings.publicUrl);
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

export function actionsJson(ctx: Ctx, dietId: number, day: string): string {
  return JSON.stringify(ctx.q.latestActions.all(dietId, day).map(actionRecord));
}

/** The reply body of diet/today: the cached prefix and the day's marks, or one text when there is no diet. */
export function dietTodayBody(ctx: Ctx, user: UserRow): [Buffer, string] | string {
  const now = ctx.clock.now();
  const today = localDate(now, user.timezone);
  const userdata = userdataCurrent(ctx.q.latestUserdata.get(user.id), now) ? 1 : -1;
  const diet = ctx.q.currentDiet.get(user.id);
  if (!diet) {
    return JSON.stringify({
      data: { accountStatus: { userdata, diet: -1 }, diet: null, dietMapped: null, accountActions: [] },
    });
  }
  const dietStatus = now < diet.expires_at ? 1 : -1;
  const key = `${today}|${user.timezone}|${userdata}|${dietStatus}`;
  const head = ctx.dietCache.head(diet.id, key, () => {
    const expiresStr = expiresText(diet.expires_at, now, user.timezone);
    return (
      `{"data":{"accountStatus":{"userdata":${userdata},"diet":${dietStatus}},` +
      `"diet":${JSON.stringify(dietSummary(diet))},` +
      `"dietMapped":{"expiresStr":${JSON.stringify(expiresStr)},"days":${daysJson(ctx, diet.id)}},` +
      `"accountActions":`
    );
  });
  return [head, `${actionsJson(ctx, diet.id, today)}}}`];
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

/** Makes and stores a diet with its ten menus; runs inside the caller's transaction when there is one. */
export function createDiet(
  ctx: Ctx,
  userId: number,
  spec: {
    type: 'purpose' | 'calories';
    purpose: string | null;
    periods: number;
    targets: Targets;
    notice: string | null;
  },
): DietRow {
  const now = ctx.clock.now();
  const n = ctx.q.countDiets.get(userId)?.n ?? 0;
  // Same person and same diet number give the same menus.
  const seed = (userId * 7919 + n * 104729 + 17) >>> 0;
  const expires = now + DIET_LIFETIME_DAYS * DAY_MS;
  const prefs = preferencesOf(ctx.q.preferences.get(userId));
  return ctx.db.transaction(() => {
    const info = ctx.q.insertDiet.run(
      userId,
      spec.type,
      spec.purpose,
      spec.periods,
      spec.targets.calories,
      seed,
      now,
      expires,
      '[]',
      spec.notice,
      JSON.stringify(spec.targets),
    );
    const dietId = Number(info.lastInsertRowid);
    const made = menusFor(dietId, spec.targets, spec.periods, seed, prefs);
    ctx.q.setDietDays.run(made.periods, JSON.stringify(made.days), dietId);
    const row = ctx.q.dietById.get(dietId, userId);
    if (!row) throw new Error('la dieta recién creada no se encontró');
    return row;
  })();
}

/** A new diet this much away from the current one is worth offering after a weigh-in. */
export const SUGGESTION_THRESHOLD = 0.05;

/** The energy a new diet by goal would have with these measurements, when it differs enough from the current one. */
export function suggestedCalories(ctx: Ctx, user: UserRow, data: UserdataRow): number | null {
  const now = ctx.clock.now();
  const diet = ctx.q.currentDiet.get(user.id);
  if (!diet || diet.type !== 'purpose' || now >= diet.expires_at) return null;
  const purpose = PURPOSES.find((p) => p === diet.purpose) as Purpose | undefined;
  if (!purpose) return null;
  const plan = goalPlan(profileOf(user, data, now), purpose);
  if (!plan.ok) return null;
  const next = plan.targets.calories;
  return Math.abs(next - diet.calories) >= diet.calories * SUGGESTION_THRESHOLD ? next : null;
}
