import type { Ctx } from '../context.ts';
import { DAY_MS } from '../clock.ts';
import type { DietRow, Repo, UserRow } from '../repo.ts';
import { actionRecord, dietSummary, DIET_LIFETIME_DAYS, userdataCurrent } from '../records.ts';
import { localDate } from '../time.ts';
import { BASE_MARK, generateMenus } from './menus.ts';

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

/** Makes and stores a diet with its ten menus, through `repo` (joining its transaction when it is one). */
export async function createDiet(
  ctx: Ctx,
  userId: number,
  spec: { type: 'purpose' | 'calories'; purpose: string | null; periods: number; calories: number },
  repo: Repo = ctx.repo,
): Promise<DietRow> {
  const now = ctx.clock.now();
  const expiresAt = now + DIET_LIFETIME_DAYS * DAY_MS;
  return repo.transaction(userId, async (tx) => {
    // Counted inside the transaction, so two creations at once cannot get the same number.
    const n = await tx.countDiets(userId);
    // Same person and same diet number give the same menus.
    const seed = (userId * 7919 + n * 104729 + 17) >>> 0;
    const dietId = await tx.insertDiet({ userId, ...spec, seed, now, expiresAt });
    const made = generateMenus({ dietId, calories: spec.calories, periods: spec.periods, seed });
    await tx.setDietDays(dietId, made.periods, JSON.stringify(made.days));
    const row = await tx.dietById(dietId, userId);
    if (!row) throw new Error('la dieta recién creada no se encontró');
    return row;
  });
}
