// Ten menus for a diet: each a combination per period that together meet the day's targets, with two
// alternatives per period that keep the day within them when they take its place.
import { scaleAim, sumNutrients, type Aim } from './nutrients.ts';
import { chosenPeriods, MENU_COUNT, PERIOD_PLANS, type PeriodPlan } from './periods.ts';
import { aimOf, type Targets } from './plan.ts';
import { dayFault, limitFault } from './plates.ts';
import {
  alternativesFor,
  blockedBy,
  combination,
  MENU_SLACK,
  MenuError,
  missOf,
  Pantry,
  seededRng,
  type Combo,
  type FoodFilter,
  type Rng,
} from './search.ts';
import { dfcId, keyed, macrosOf, type DayRecord } from './wire.ts';

function describe(day: readonly Combo[] | null, targets: Targets): string {
  if (!day) return 'sin menú';
  const t = sumNutrients(day.map((c) => c.totals));
  const share = (g: number, k: number): string => `${((100 * k * g) / t.calories).toFixed(1)} %`;
  const fault = limitFault(t, MENU_SLACK) ?? dayFault(day, MENU_SLACK);
  return `${Math.round(t.calories)} kcal de ${targets.calories}, proteína ${Math.round(t.protein)} g [${targets.protein.join('–')}], grasa ${share(t.fat, 9)}, carbohidratos ${share(t.carbs, 4)}, fibra ${Math.round(t.fiber)} g [${targets.fiber.map(Math.round).join('–')}], sodio ${Math.round(t.sodium)} mg${fault ? `; ${fault}` : ''}`;
}

/** One menu: a combination per period, improved one period at a time until the day meets its targets. */
function menu(plan: PeriodPlan[], aim: Aim, targets: Targets, rng: Rng, pantry: Pantry, rounds: number): Combo[] {
  const combos: (Combo | null)[] = plan.map(() => null);
  for (let i = 0; i < plan.length; i++) {
    const scope = { pantry, blocked: blockedBy(combos, i), seen: new Set<string>() };
    combos[i] = combination(plan[i].kind, scaleAim(aim, plan[i].share), rng, scope);
    if (!combos[i]) throw new MenuError(`sin combinación para ${plan[i].kind}`);
  }
  const day = combos as Combo[];
  let worst = missOf(day, targets, MENU_SLACK);
  for (let round = 0; round < rounds && worst > 0; round++) {
    const i = Math.floor(rng() * plan.length);
    const scope = { pantry, blocked: blockedBy(day, i), seen: new Set([day[i].sig]) };
    const next = combination(plan[i].kind, scaleAim(aim, plan[i].share), rng, scope);
    if (!next) continue;
    const trial = day.slice();
    trial[i] = next;
    const m = missOf(trial, targets, MENU_SLACK);
    if (m <= worst) {
      day[i] = next;
      worst = m;
    }
  }
  return day;
}

export interface GeneratedDiet {
  periods: number;
  days: DayRecord[];
}

export function generateMenus(opts: {
  dietId: number;
  targets: Targets;
  periods: number;
  seed: number;
  filter?: FoodFilter | null;
}): GeneratedDiet {
  const { targets } = opts;
  const periods = opts.periods === -1 ? chosenPeriods(targets.calories) : opts.periods;
  const plan = PERIOD_PLANS[periods];
  if (!plan) throw new Error(`número de comidas no admitido: ${opts.periods}`);
  const pantry = Pantry.of(opts.filter ?? null);
  const aim = aimOf(targets);
  const rng = seededRng(opts.seed);
  const daySigs = new Set<string>();
  const days: DayRecord[] = [];
  for (let d = 0; d < MENU_COUNT; d++) {
    let chosen: { main: Combo[]; alts: Combo[][] } | null = null;
    let last = '';
    // A menu whose meals find no alternatives gives way to another.
    for (let attempt = 0; attempt < 5 && !chosen; attempt++) {
      let day: Combo[] | null = null;
      let m = Infinity;
      for (let tries = 0; tries < 6; tries++) {
        let candidate: Combo[];
        try {
          candidate = menu(plan, aim, targets, rng, pantry, 40 + tries * 40);
        } catch (err) {
          if (!(err instanceof MenuError)) throw err;
          last = err.message;
          continue;
        }
        const sig = candidate.map((c) => c.sig).join('|');
        if (daySigs.has(sig)) continue;
        const cm = missOf(candidate, targets, MENU_SLACK);
        if (cm < m) {
          day = candidate;
          m = cm;
        }
        if (m === 0) break;
      }
      // Every menu meets every target: one that misses any gives way to another.
      if (!day || m > 0) {
        last = `el menú ${d + 1} no alcanza sus metas (${m.toFixed(1)}): ${describe(day, targets)}`;
        continue;
      }
      const main = day;
      daySigs.add(main.map((c) => c.sig).join('|'));
      try {
        chosen = { main, alts: plan.map((p, i) => alternativesFor(main, i, p.kind, targets, rng, pantry)) };
      } catch (err) {
        if (!(err instanceof MenuError)) throw err;
        last = `el menú ${d + 1}: ${err.message}`;
      }
    }
    if (!chosen) throw new MenuError(last);
    const { main, alts } = chosen;
    days.push({
      name: `Menú ${d + 1}`,
      macros: macrosOf(sumNutrients(main.map((c) => c.totals))),
      periods: plan.map((p, i) => ({
        name: p.name,
        dfc_id: dfcId(opts.dietId, d, i),
        objects: keyed(main[i].items),
        alternatives: alts[i].map((a) => keyed(a.items)),
      })),
    });
  }
  return { periods, days };
}

/**
 * Another combination for one period of a stored menu: the period's share of the energy, the preferences,
 * no main food of the rest of the menu, and the day still within its targets. Returns the changed day.
 */
