// Swapping one meal of a stored menu for another combination, keeping the period's id so its marks stay valid.
import { FOOD_BY_ID } from '../catalogue/foods.ts';
import type { Ctx } from '../context.ts';
import type { DietRow, Repo } from '../repo.ts';
import { scaleAim, sumNutrients } from './nutrients.ts';
import { PERIOD_PLANS } from './periods.ts';
import { aimOf, targetsFor, type Targets } from './plan.ts';
import { PREFERENCE_TEXTS } from '../texts.ts';
import { BlockedByPreferences, filterOf, preferencesOf, type Preferences } from './preferences.ts';
import {
  alternativesFor,
  blockedBy,
  combination,
  comboOf,
  equivalent,
  MenuError,
  missOf,
  Pantry,
  seededRng,
  type Combo,
  type FoodFilter,
} from './search.ts';
import { itemsOf, keyed, macrosOf, type DayRecord, type FoodRecord } from './wire.ts';

export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function targetsOf(diet: DietRow): Targets {
  if (diet.targets_json) return JSON.parse(diet.targets_json) as Targets;
  return targetsFor(diet.calories);
}

export function swapPeriod(opts: {
  day: DayRecord;
  period: number;
  targets: Targets;
  periods: number;
  seed: number;
  filter?: FoodFilter | null;
}): DayRecord {
  const plan = PERIOD_PLANS[opts.periods];
  const p = plan?.[opts.period];
  if (!p) throw new Error(`periodo ${opts.period} fuera del plan de ${opts.periods} comidas`);
  const pantry = Pantry.of(opts.filter ?? null);
  const aim = aimOf(opts.targets);
  const rng = seededRng(opts.seed);
  const stored = opts.day.periods.map((x) => comboOf(itemsOf(x.objects)));
  const current = stored[opts.period];
  const blocked = blockedBy(stored, opts.period);
  // The foods of the period being replaced are not offered again either.
  for (const it of current.items) if (!it.food.staple) blocked.add(it.food.id);
  const seen = new Set([current.sig]);
  const scope = { pantry, blocked, seen };
  let best: { combo: Combo; m: number } | null = null;
  for (let tries = 0; tries < 60 && (!best || best.m > 0); tries++) {
    const c = combination(p.kind, scaleAim(aim, p.share), rng, scope);
    if (!c) continue;
    const trial = stored.slice();
    trial[opts.period] = c;
    const m = missOf(trial, opts.targets);
    if (!best || m < best.m) best = { combo: c, m };
  }
  // A menu stored before today's rules may miss already: a swap never leaves it worse than it was.
  const before = missOf(stored, opts.targets);
  if (!best || best.m > Math.max(0, before)) throw new MenuError('sin combinación para el cambio');
  const chosen = best.combo;
  const day = stored.slice();
  day[opts.period] = chosen;
  // Every period's alternatives are made again: they must fit the day with its new meal, under today's preferences.
  // Where none can be found, those kept are only the stored ones the preferences allow and the day still holds.
  const allowed = (c: Combo): boolean => !opts.filter || c.items.every((it) => opts.filter?.allows(it.food));
  const periodsOut = opts.day.periods.map((x, i) => {
    let alts: Combo[];
    try {
      alts = alternativesFor(day, i, plan[i].kind, opts.targets, rng, pantry);
    } catch (err) {
      if (!(err instanceof MenuError)) throw err;
      alts = x.alternatives
        .map((a) => comboOf(itemsOf(a)))
        .filter(
          (c) =>
            allowed(c) &&
            equivalent(c, day[i]) &&
            missOf(
              day.map((d, j) => (j === i ? c : d)),
              opts.targets,
            ) <= Math.max(0, before),
        );
    }
    const alternatives = alts.map((a) => keyed(a.items));
    return i === opts.period ? { ...x, objects: keyed(chosen.items), alternatives } : { ...x, alternatives };
  });
  const totals = sumNutrients(stored.map((s, i) => (i === opts.period ? chosen.totals : s.totals)));
  return { ...opts.day, macros: macrosOf(totals), periods: periodsOut };
}

/**
 * A menu under the preferences as they are now: a meal they rule out is swapped (or, when no swap fits, gives way
 * to an alternative they allow) and every alternative they rule out is dropped.
 */
export function menuWithin(
  day: DayRecord,
  opts: { targets: Targets; periods: number; seed: number; filter: FoodFilter },
): DayRecord {
  const { filter } = opts;
  const fits = (o: Record<string, FoodRecord>): boolean =>
    Object.values(o).every((r) => {
      const food = FOOD_BY_ID.get(r.id);
      return !food || filter.allows(food);
    });
  let out = day;
  for (let i = 0; i < out.periods.length; i++) {
    if (fits(out.periods[i].objects)) continue;
    try {
      out = swapPeriod({ ...opts, day: out, period: i, seed: (opts.seed + i * 2654435761) >>> 0 });
    } catch (err) {
      if (!(err instanceof MenuError)) throw err;
      const alt = out.periods[i].alternatives.find(fits);
      if (!alt) continue;
      const periods = out.periods.map((x, j) => (j === i ? { ...x, objects: alt } : x));
      const totals = sumNutrients(periods.map((x) => comboOf(itemsOf(x.objects)).totals));
      out = { ...out, macros: macrosOf(totals), periods };
    }
  }
  if (out.periods.every((x) => x.alternatives.every(fits))) return out;
  // Alternatives are made again where some were ruled out; those allowed are kept when none can be made.
  const plan = PERIOD_PLANS[opts.periods];
  const combos = out.periods.map((x) => comboOf(itemsOf(x.objects)));
  const pantry = Pantry.of(filter);
  const rng = seededRng(opts.seed);
  const periods = out.periods.map((x, i) => {
    if (x.alternatives.every(fits) || !plan?.[i]) return x;
    try {
      const alts = alternativesFor(combos, i, plan[i].kind, opts.targets, rng, pantry);
      return { ...x, alternatives: alts.map((a) => keyed(a.items)) };
    } catch (err) {
      if (!(err instanceof MenuError)) throw err;
      return { ...x, alternatives: x.alternatives.filter(fits) };
    }
  });
  return { ...out, periods };
}

function daysWithin(days: DayRecord[], diet: DietRow, prefs: Preferences): DayRecord[] {
  const filter = filterOf(prefs);
  if (!filter) return days;
  const targets = targetsOf(diet);
  return days.map((d, i) =>
    menuWithin(d, { targets, periods: diet.periods, seed: (diet.seed ^ hashText(`pref|${i}`)) >>> 0, filter }),
  );
}

/** The current diet's menus brought within preferences, worked out from the menus as they were read. */
export interface DietWithin {
  dietId: number;
  read: string;
  /** The menus to store; null when they were within already. */
  menus: string | null;
}

/**
 * Works out the current diet brought within `prefs`, so that no menu serves what was ruled out. It is menu
 * work: run it before the write's transaction, which it would otherwise hold open past the database's limit.
 */
export async function dietWithin(repo: Repo, userId: number, prefs: Preferences): Promise<DietWithin | undefined> {
  const diet = await repo.currentDiet(userId);
  if (!diet || !filterOf(prefs)) return undefined;
  const read = (await repo.dietDays(diet.id)) ?? '[]';
  const days = JSON.parse(read) as DayRecord[];
  const next = daysWithin(days, diet, prefs);
  return { dietId: diet.id, read, menus: next.some((d, i) => d !== days[i]) ? JSON.stringify(next) : null };
}

/**
 * Stores what `dietWithin` worked out when the diet is still current and its menus as they were read; a
 * diet changed meanwhile is brought within the preferences here.
 */
export async function keepDietWithin(tx: Repo, userId: number, prefs: Preferences, made?: DietWithin): Promise<void> {
  const diet = await tx.currentDiet(userId);
  if (!diet || !filterOf(prefs)) return;
  const read = (await tx.dietDays(diet.id)) ?? '[]';
  const fresh = made?.dietId === diet.id && made.read === read ? made : await dietWithin(tx, userId, prefs);
  if (fresh?.menus) await tx.setDietDays(diet.id, diet.periods, fresh.menus);
}

/**
 * Replaces the combination of one period in one menu and stores the diet's menus again. `first` runs at the
 * start of the transaction (the caller's checks that must hold when the write happens).
 */
export async function swapMeal(
  ctx: Ctx,
  userId: number,
  diet: DietRow,
  day: number,
  period: number,
  today: string,
  first: (tx: Repo) => Promise<void>,
): Promise<void> {
  await ctx.repo.transaction(userId, async (tx) => {
    await first(tx);
    const days = JSON.parse((await tx.dietDays(diet.id)) ?? '[]') as DayRecord[];
    const menu = days[day];
    if (!menu) throw new Error(`el menú ${day} no existe en la dieta ${diet.id}`);
    const prefs = preferencesOf(await tx.preferences(userId));
    // The same menu and period swap to the same combination; a swapped period swaps on to another.
    const seed = (diet.seed ^ hashText(`${day}|${period}|${JSON.stringify(menu.periods[period]?.objects)}`)) >>> 0;
    let next: DayRecord;
    try {
      next = swapPeriod({
        day: menu,
        period,
        targets: targetsOf(diet),
        periods: diet.periods,
        seed,
        filter: filterOf(prefs),
      });
    } catch (err) {
      if (err instanceof MenuError) throw new BlockedByPreferences(PREFERENCE_TEXTS.noSwap);
      throw err;
    }
    await tx.keepSwap({
      diet_id: diet.id,
      day,
      user_id: userId,
      period,
      local_date: today,
      previous_json: JSON.stringify(menu),
    });
    days[day] = next;
    // Preferences changed since the diet was made reach its other menus too.
    await tx.setDietDays(diet.id, diet.periods, JSON.stringify(daysWithin(days, diet, prefs)));
  });
}

/**
 * Puts back the menu as it was before the last swap in it, when that swap was of this period and made
 * `today`. Gives false, changing nothing, when there is no such swap to take back.
 */
export async function undoSwap(
  ctx: Ctx,
  userId: number,
  diet: DietRow,
  day: number,
  period: number,
  today: string,
  first: (tx: Repo) => Promise<void>,
): Promise<boolean> {
  return ctx.repo.transaction(userId, async (tx) => {
    await first(tx);
    const kept = await tx.keptSwap(diet.id, day);
    if (!kept || kept.period !== period || kept.local_date !== today) return false;
    await tx.dropSwap(diet.id, day);
    const days = JSON.parse((await tx.dietDays(diet.id)) ?? '[]') as DayRecord[];
    days[day] = JSON.parse(kept.previous_json) as DayRecord;
    // Preferences changed since the swap still hold: what they rule out does not come back.
    const within = daysWithin(days, diet, preferencesOf(await tx.preferences(userId)));
    await tx.setDietDays(diet.id, diet.periods, JSON.stringify(within));
    return true;
  });
}
