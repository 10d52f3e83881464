// The rest of a day re-planned after one meal went differently. The re-planned periods are kept per
// calendar day, apart from the diet's menus, so the next day shows the menu as it was.
import type { DayPlanRow, Repo } from '../repo.ts';
import { LONG_OBJECT_TYPE } from '../records.ts';
import { REBALANCE_TEXTS } from '../texts.ts';
import { scaleAim, sumNutrients, type Aim } from './nutrients.ts';
import { ALTERNATIVES_PER_PERIOD, MEAL_MAX, PERIOD_PLANS } from './periods.ts';
import { aimOf, type Targets } from './plan.ts';
import { filterOf, type Preferences } from './preferences.ts';
import { combination, comboOf, hashText, MenuError, Pantry, seededRng, type Combo } from './search.ts';
import { totalsOf } from './solver.ts';
import { itemsOf, keyed, macrosOf, type DayRecord, type PeriodRecord } from './wire.ts';

export const AMOUNTS = ['less', 'as_planned', 'more', 'much_more'] as const;
export type Amount = (typeof AMOUNTS)[number];
/** Energy eaten, as a multiple of the period's own share of the day. */
export const AMOUNT_FACTORS: Record<Amount, number> = { less: 0.6, as_planned: 1, more: 1.4, much_more: 1.8 };
export const MAX_REPORTED_CALORIES = 5000;
/** The day's energy is met within this share where the floor allows it. */
const TOLERANCE = 0.05;
/** A later period keeps at least this much of its usual share: lighter, never empty. */
export const FLOOR = 0.6;
/** A skipped meal's energy moves on, but no later plate grows past this much of its usual share. */
const CEILING = 1.8;

function spanishList(names: string[]): string {
  const low = names.map((n) => n.toLowerCase());
  return low.length <= 1 ? (low[0] ?? '') : `${low.slice(0, -1).join(', ')} y ${low[low.length - 1]}`;
}

// Every period that can come later (comida, colación, cena) is feminine.
function noticeOf(names: string[], lighter: boolean): string {
  const list = spanishList(names);
  if (names.length === 1) return lighter ? REBALANCE_TEXTS.lighterOne(list) : REBALANCE_TEXTS.heavierOne(list);
  return lighter ? REBALANCE_TEXTS.lighter(list) : REBALANCE_TEXTS.heavier(list);
}

/** What a day's re-planning works from and gives: a day plan row without its keys. */
type DayPlan = Pick<DayPlanRow, 'periods_json' | 'reported' | 'notice'>;

/** What a day plan row holds: the re-planned periods and the energy eaten in those reported, by index. */
interface Stored {
  periods: Record<string, PeriodRecord>;
  eaten: Record<string, number>;
}

const emptyStored = (): Stored => ({ periods: {}, eaten: {} });

function storedOf(row: DayPlan | null): Stored {
  return row ? (JSON.parse(row.periods_json) as Stored) : emptyStored();
}

export const reportedIds = (row: DayPlan | null | undefined): number[] =>
  row && row.reported !== '' ? row.reported.split(',').map(Number) : [];

/** A stored menu with the day's re-planned periods in place and its notice. */
export function withDayPlan(menu: DayRecord, row: DayPlan): DayRecord & { notice?: string } {
  const { periods } = storedOf(row);
  const out: DayRecord & { notice?: string } = {
    ...menu,
    periods: menu.periods.map((p, i) => periods[String(i)] ?? p),
  };
  const totals = sumNutrients(out.periods.map((p) => totalsOf(itemsOf(p.objects))));
  out.macros = macrosOf(totals);
  if (row.notice) out.notice = row.notice;
  return out;
}

const scaled = (aim: Aim, f: number, protein: number): Aim => ({
  calories: aim.calories * f,
  // Protein stays at least where the period had it, whatever the energy does; a lighter plate aims a little
  // above it, since the fit gives way on protein first.
  protein: f < 1 ? protein * 1.15 : Math.max(protein, aim.protein * f),
  fat: aim.fat * f,
  carbs: aim.carbs * f,
  fiber: aim.fiber * Math.max(f, 1),
});

/** Among combinations near the aim, the first whose protein reaches the usual share, else the one with most. */
function bestFor(draw: () => Combo | null, protein: number, tries: number): { combo: Combo; others: Combo[] } | null {
  const found: Combo[] = [];
  for (
    let t = 0;
    t < tries && found.filter((c) => c.totals.protein >= protein).length <= ALTERNATIVES_PER_PERIOD;
    t++
  ) {
    const c = draw();
    if (c && !found.some((x) => x.sig === c.sig)) found.push(c);
  }
  if (found.length === 0) return null;
  const ranked = found.slice().sort((a, b) => {
    const okA = a.totals.protein >= protein ? 1 : 0;
    const okB = b.totals.protein >= protein ? 1 : 0;
    return okB - okA || b.totals.protein - a.totals.protein;
  });
  return { combo: ranked[0], others: ranked.slice(1, 1 + ALTERNATIVES_PER_PERIOD) };
}

export type RebalanceInput = { amount: Amount } | { calories: number };

/** What re-planning one calendar day works from, as read before the write. */
export interface ReplanJob {
  targets: Targets;
  /** The diet's meal count and seed. */
  periods: number;
  seed: number;
  prefs: Preferences;
  /** The diet's stored menus (JSON) and the day's plan so far. */
  days: string;
  row: DayPlan | null;
  /** Periods marked done today. */
  completed: number[];
  day: number;
  period: number;
  localDate: string;
  input: RebalanceInput;
}

export type Replanned = DayPlan;

/**
 * On a menu thread: one period reported as eaten differently and the later periods of the menu that are not
 * completed re-planned, for one calendar day; MenuError when no plate fits.
 */
export function replanDay(job: ReplanJob): Replanned {
  const { day, period, row } = job;
  const base = (JSON.parse(job.days) as DayRecord[])[day];
  const plan = PERIOD_PLANS[job.periods];
  if (!base || !plan) throw new Error(`el menú ${day} no existe en la dieta`);
  const stored = storedOf(row);
  const menu = row ? withDayPlan(base, row) : base;
  const { targets } = job;
  const E = targets.calories;
  const aim = aimOf(targets);
  const usual = (i: number): number => plan[i].share * E;
  const current = menu.periods.map((p) => totalsOf(itemsOf(p.objects)));
  const eatenHere = 'amount' in job.input ? AMOUNT_FACTORS[job.input.amount] * usual(period) : job.input.calories;
  stored.eaten[String(period)] = eatenHere;

  const completed = new Set(job.completed);
  const reported = new Set([...reportedIds(row), menu.periods[period].dfc_id]);
  const later = menu.periods
    .map((p, i) => ({ p, i }))
    .filter(({ p, i }) => i > period && !completed.has(p.dfc_id) && !reported.has(p.dfc_id))
    .map(({ i }) => i);
  const energyOf = (i: number): number => stored.eaten[String(i)] ?? current[i].calories;
  const fixed = menu.periods.reduce((s, _, i) => (later.includes(i) ? s : s + energyOf(i)), 0);
  const laterNow = later.reduce((s, i) => s + current[i].calories, 0);
  let notice = row?.notice ?? null;

  if (later.length > 0 && Math.abs(fixed + laterNow - E) > E * TOLERANCE) {
    const usualLater = later.reduce((s, i) => s + usual(i), 0);
    const wanted = (E - fixed) / usualLater;
    const f = Math.min(CEILING, Math.max(FLOOR, wanted));
    const pantry = Pantry.of(filterOf(job.prefs));
    const rng = seededRng((job.seed ^ hashText(`${job.localDate}|${day}|${period}|${Math.round(eatenHere)}`)) >>> 0);
    const mains = menu.periods.map((p) => comboOf(itemsOf(p.objects)).mains);
    const next: Record<string, PeriodRecord> = {};
    for (const i of later) {
      const blocked = new Set(mains.flatMap((m, j) => (j === i ? [] : m)));
      const kind = plan[i].kind;
      const share = scaleAim(aim, plan[i].share);
      const usualProtein = Math.max(share.protein, current[i].protein);
      const periodAim = scaled(share, f, usualProtein);
      periodAim.calories = Math.min(periodAim.calories, MEAL_MAX[kind]);
      const seen = new Set<string>();
      const best = bestFor(() => combination(kind, periodAim, rng, { pantry, blocked, seen }), usualProtein, 30);
      if (!best) throw new MenuError(REBALANCE_TEXTS.noPlan);
      mains[i] = best.combo.mains;
      next[String(i)] = {
        ...menu.periods[i],
        objects: keyed(best.combo.items),
        alternatives: best.others.map((c) => keyed(c.items)),
      };
    }
    Object.assign(stored.periods, next);
    const names = later.map((i) => menu.periods[i].name);
    notice = noticeOf(names, f < 1);
    if (wanted < FLOOR) notice += REBALANCE_TEXTS.floor;
  }
  return { periods_json: JSON.stringify(stored), reported: [...reported].join(','), notice };
}

/** Stores a re-planned day in the account's transaction `tx`, with the reported period marked done. */
export async function keepReplan(
  tx: Repo,
  opts: {
    userId: number;
    dietId: number;
    day: number;
    dfcId: number;
    localDate: string;
    timezone: string;
    now: number;
  },
  made: Replanned,
): Promise<void> {
  await tx.upsertDayPlan({
    ...made,
    diet_id: opts.dietId,
    local_date: opts.localDate,
    day: opts.day,
    user_id: opts.userId,
    updated_at: opts.now,
  });
  await tx.insertMark({
    user: opts.userId,
    diet: opts.dietId,
    object: opts.dfcId,
    objectType: LONG_OBJECT_TYPE,
    type: 'COMPLETED',
    zone: opts.timezone,
    day: opts.localDate,
    now: opts.now,
  });
  await tx.touchDiet(opts.dietId);
}
