// Ten menus for a diet: each a combination per period that together meet the day's targets, with two
// alternatives per period that keep the day within them when they take its place.
import { scaleNutrients, sumNutrients, type Nutrients } from './nutrients.ts';
import { ALTERNATIVES_PER_PERIOD, chosenPeriods, MENU_COUNT, PERIOD_PLANS, type PeriodPlan } from './periods.ts';
import { aimOf, type Targets } from './plan.ts';
import {
  blockedBy,
  combination,
  MenuError,
  MISS_ALLOWED,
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
  return `${Math.round(t.calories)} kcal de ${targets.calories}, proteína ${Math.round(t.protein)} g [${targets.protein.join('–')}], grasa ${share(t.fat, 9)}, carbohidratos ${share(t.carbs, 4)}, fibra ${Math.round(t.fiber)} g [${targets.fiber.map(Math.round).join('–')}]`;
}

/** One menu: a combination per period, improved one period at a time until the day meets its targets. */
function menu(plan: PeriodPlan[], aim: Nutrients, targets: Targets, rng: Rng, pantry: Pantry, rounds: number): Combo[] {
  const combos: (Combo | null)[] = plan.map(() => null);
  for (let i = 0; i < plan.length; i++) {
    const scope = { pantry, blocked: blockedBy(combos, i), seen: new Set<string>() };
    combos[i] = combination(plan[i].kind, scaleNutrients(aim, plan[i].share), rng, scope);
    if (!combos[i]) throw new MenuError(`sin combinación para ${plan[i].kind}`);
  }
  const day = combos as Combo[];
  let worst = missOf(day, targets);
  for (let round = 0; round < rounds && worst > 0; round++) {
    const i = Math.floor(rng() * plan.length);
    const scope = { pantry, blocked: blockedBy(day, i), seen: new Set([day[i].sig]) };
    const next = combination(plan[i].kind, scaleNutrients(aim, plan[i].share), rng, scope);
    if (!next) continue;
    const trial = day.slice();
    trial[i] = next;
    const m = missOf(trial, targets);
    if (m <= worst) {
      day[i] = next;
      worst = m;
    }
  }
  return day;
}

/** Alternatives for a period: each must keep the menu within its targets when it takes the period's place. */
function alternativesFor(
  day: readonly Combo[],
  i: number,
  plan: PeriodPlan[],
  aim: Nutrients,
  targets: Targets,
  rng: Rng,
  pantry: Pantry,
): Combo[] {
  const seen = new Set([day[i].sig]);
  const blocked = blockedBy(day, i);
  const out: Combo[] = [];
  let fallback: { combo: Combo; m: number } | null = null;
  for (let tries = 0; out.length < ALTERNATIVES_PER_PERIOD && tries < 90; tries++) {
    const c = combination(plan[i].kind, scaleNutrients(aim, plan[i].share), rng, { pantry, blocked, seen });
    if (!c) continue;
    const trial = day.slice();
    trial[i] = c;
    const m = missOf(trial, targets);
    if (m === 0) {
      out.push(c);
      seen.add(c.sig);
    } else if (m <= MISS_ALLOWED && (!fallback || m < fallback.m)) fallback = { combo: c, m };
    if (tries >= 30 && fallback && out.length < ALTERNATIVES_PER_PERIOD) {
      out.push(fallback.combo);
      seen.add(fallback.combo.sig);
      fallback = null;
    }
  }
  if (out.length < ALTERNATIVES_PER_PERIOD) throw new MenuError(`sin alternativas para ${plan[i].kind}`);
  return out;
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
  let missed = 0;
  for (let d = 0; d < MENU_COUNT; d++) {
    let day: Combo[] | null = null;
    let m = Infinity;
    for (let tries = 0; tries < 6; tries++) {
      const candidate = menu(plan, aim, targets, rng, pantry, 40 + tries * 40);
      const sig = candidate.map((c) => c.sig).join('|');
      if (daySigs.has(sig)) continue;
      const cm = missOf(candidate, targets);
      if (cm < m) {
        day = candidate;
        m = cm;
      }
      if (m === 0) break;
    }
    if (!day || m > MISS_ALLOWED || (m > 0 && missed > 0))
      throw new MenuError(`el menú ${d + 1} no alcanza sus metas (${m.toFixed(1)}): ${describe(day, targets)}`);
    if (m > 0) missed += 1;
    daySigs.add(day.map((c) => c.sig).join('|'));
    const main = day;
    const alts = plan.map((_, i) => alternativesFor(main, i, plan, aim, targets, rng, pantry));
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
