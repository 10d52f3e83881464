// Swapping one meal of a stored menu for another combination, keeping the period's id so its marks stay valid.
import type { Ctx } from '../context.ts';
import type { DietRow, Repo } from '../repo.ts';
import { MenuError, swapPeriod, type DayRecord } from './menus.ts';
import { targetsFor, type Targets } from './plan.ts';
import { PREFERENCE_TEXTS } from '../texts.ts';
import { BlockedByPreferences, filterOf, preferencesOf } from './preferences.ts';

function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

function targetsOf(diet: DietRow): Targets {
  if (diet.targets_json) return JSON.parse(diet.targets_json) as Targets;
  return targetsFor(diet.calories);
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
    days[day] = next;
    await tx.setDietDays(diet.id, diet.periods, JSON.stringify(days));
  });
}
