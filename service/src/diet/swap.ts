// Swapping one meal of a stored menu for another combination, keeping the period's id so its marks stay valid.
import { FOOD_BY_ID } from '../catalogue/foods.ts';
import type { Ctx } from '../context.ts';
import type { DaysJob, SwapJob, Swapped, WithinJob } from '../menuPool.ts';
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
  hashText,
  MenuError,
  missOf,
  Pantry,
  seededRng,
  type Combo,
  type FoodFilter,
} from './search.ts';
import { itemsOf, keyed, macrosOf, type DayRecord, type FoodRecord } from './wire.ts';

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

function daysWithin(days: DayRecord[], diet: DietShape, prefs: Preferences): DayRecord[] {
  const filter = filterOf(prefs);
  if (!filter) return days;
  return days.map((d, i) => menuWithin(d, { ...diet, seed: (diet.seed ^ hashText(`pref|${i}`)) >>> 0, filter }));
}

/** What menu work needs of a stored diet. */
type DietShape = Pick<DaysJob, 'targets' | 'periods' | 'seed'>;

export const shapeOf = (diet: DietRow): DietShape => ({
  targets: targetsOf(diet),
  periods: diet.periods,
  seed: diet.seed,
});

/** On a menu thread: the menus brought within the preferences, or null when they stand as they were read. */
export function withinJson(job: WithinJob): string | null {
  const read = JSON.parse(job.days) as DayRecord[];
  const days = read.slice();
  if (job.put) days[job.put.day] = JSON.parse(job.put.menu) as DayRecord;
  const next = daysWithin(days, job, job.prefs);
  return next.some((d, i) => d !== read[i]) ? JSON.stringify(next) : null;
}

/** On a menu thread: one period swapped; MenuError when no other combination fits. */
export function swappedJson(job: SwapJob): Swapped {
  const days = JSON.parse(job.days) as DayRecord[];
  const { day, period } = job;
  const menu = days[day];
  if (!menu) throw new Error(`el menú ${day} no existe en la dieta`);
  // The same menu and period swap to the same combination; a swapped period swaps on to another.
  const seed = (job.seed ^ hashText(`${day}|${period}|${JSON.stringify(menu.periods[period]?.objects)}`)) >>> 0;
  days[day] = swapPeriod({ ...job, day: menu, seed, filter: filterOf(job.prefs) });
  // Preferences changed since the diet was made reach its other menus too.
  return { menus: JSON.stringify(daysWithin(days, job, job.prefs)), previous: JSON.stringify(menu) };
}

/** A diet's menus or the preferences changed between the read that menu work started from and the write. */
export class MenusMoved extends Error {}

/** Times menu work starts again from a fresh read before the request gives up with MenusMoved. */
const MENU_WORK_ATTEMPTS = 3;

/**
 * Menu work kept out of the write's transaction, which it would hold open past the database's limit: `work`
 * reads and works out (on the menu threads), `write` stores it in a transaction and throws MenusMoved when
 * what was read changed meanwhile; the work is then done again from a fresh read.
 */
export async function outsideTheWrite<W, R>(work: () => Promise<W>, write: (worked: W) => Promise<R>): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const worked = await work();
    try {
      return await write(worked);
    } catch (err) {
      if (!(err instanceof MenusMoved) || attempt >= MENU_WORK_ATTEMPTS) throw err;
    }
  }
}

const samePreferences = (a: Preferences, b: Preferences): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The current diet's menus brought within preferences, worked out from the menus as they were read. */
export interface DietWithin {
  dietId: number;
  read: string;
  /** The menus to store; null when they were within already. */
  menus: string | null;
}

/** Works out, on the menu threads, the current diet brought within `prefs`, so that no menu serves what was ruled out. */
export async function dietWithin(ctx: Ctx, userId: number, prefs: Preferences): Promise<DietWithin | undefined> {
  const diet = await ctx.repo.currentDiet(userId);
  if (!diet || !filterOf(prefs)) return undefined;
  const read = (await ctx.repo.dietDays(diet.id)) ?? '[]';
  return { dietId: diet.id, read, menus: await ctx.menus.within({ ...shapeOf(diet), days: read, prefs }) };
}

/**
 * Stores what `dietWithin` worked out when the diet is still current and its menus as they were read;
 * MenusMoved otherwise.
 */
export async function keepDietWithin(tx: Repo, userId: number, prefs: Preferences, made?: DietWithin): Promise<void> {
  const diet = await tx.currentDiet(userId);
  if (!diet || !filterOf(prefs)) return;
  const read = (await tx.dietDays(diet.id)) ?? '[]';
  if (made?.dietId !== diet.id || made.read !== read) throw new MenusMoved();
  if (made.menus) await tx.setDietDays(diet.id, diet.periods, made.menus);
}

/** A diet's menus and the preferences, as menu work starts from them and its write checks them again. */
async function menusAndPreferences(repo: Repo, userId: number, dietId: number) {
  const read = (await repo.dietDays(dietId)) ?? '[]';
  return { read, prefs: preferencesOf(await repo.preferences(userId)) };
}

function assertUnmoved(now: { read: string; prefs: Preferences }, then: { read: string; prefs: Preferences }): void {
  if (now.read !== then.read || !samePreferences(now.prefs, then.prefs)) throw new MenusMoved();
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
  await outsideTheWrite(
    async () => {
      const read = await menusAndPreferences(ctx.repo, userId, diet.id);
      try {
        const job = { ...shapeOf(diet), days: read.read, prefs: read.prefs, day, period };
        return { ...read, swapped: await ctx.menus.swap(job) };
      } catch (err) {
        if (err instanceof MenuError) throw new BlockedByPreferences(PREFERENCE_TEXTS.noSwap);
        throw err;
      }
    },
    (made) =>
      ctx.repo.transaction(userId, async (tx) => {
        await first(tx);
        assertUnmoved(await menusAndPreferences(tx, userId, diet.id), made);
        await tx.keepSwap({
          diet_id: diet.id,
          day,
          user_id: userId,
          period,
          local_date: today,
          previous_json: made.swapped.previous,
        });
        await tx.setDietDays(diet.id, diet.periods, made.swapped.menus);
      }),
  );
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
  const undoable = async (repo: Repo) => {
    const kept = await repo.keptSwap(diet.id, day);
    return kept && kept.period === period && kept.local_date === today ? kept.previous_json : null;
  };
  return outsideTheWrite(
    async () => {
      const previous = await undoable(ctx.repo);
      const read = await menusAndPreferences(ctx.repo, userId, diet.id);
      if (previous === null) return { ...read, previous, menus: null };
      // Preferences changed since the swap still hold: what they rule out does not come back.
      const put = { day, menu: previous };
      const menus = await ctx.menus.within({ ...shapeOf(diet), days: read.read, prefs: read.prefs, put });
      return { ...read, previous, menus };
    },
    (made) =>
      ctx.repo.transaction(userId, async (tx) => {
        await first(tx);
        const previous = await undoable(tx);
        if (previous === null) return false;
        if (previous !== made.previous) throw new MenusMoved();
        assertUnmoved(await menusAndPreferences(tx, userId, diet.id), made);
        await tx.dropSwap(diet.id, day);
        if (made.menus !== null) await tx.setDietDays(diet.id, diet.periods, made.menus);
        return true;
      }),
  );
}
