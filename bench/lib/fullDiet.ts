import type { DayRecord, DietTodayRecord, FoodRecord, KeyedRecord, PeriodRecord } from '../../model/records';

export const FULL = { days: 10, periods: 5, foods: 4, alternatives: 3 };

/**
 * Brings a diet-today reply to the full shape the paging figures are taken on: every menu with five
 * periods of four foods and three alternatives of four foods. The service makes two or three foods
 * and two alternatives a period, so missing foods are borrowed from the same menu (real records, with
 * their pictures) and missing alternatives repeat the period's own foods in another order.
 */
export function toFullDiet(body: { data: DietTodayRecord }): { data: DietTodayRecord } {
  const days = body.data.dietMapped?.days ?? [];
  if (days.length < FULL.days || days.some((d) => (d.periods?.length ?? 0) < FULL.periods)) {
    throw new Error(
      `the service's diet has ${days.length} menus of ${days.map((d) => d.periods?.length ?? 0).join('/')} periods; five-meal menus expected`,
    );
  }
  const fullDays: DayRecord[] = days.map((day) => {
    const pool = (day.periods ?? []).flatMap((p) =>
      [p.objects ?? {}, ...(p.alternatives ?? [])].flatMap((k) => Object.values(k)),
    );
    let borrowed = 0;
    const fill = (keyed: KeyedRecord<FoodRecord>, rotate: number): KeyedRecord<FoodRecord> => {
      const foods = Object.values(keyed);
      const out: KeyedRecord<FoodRecord> = {};
      for (let i = 0; i < FULL.foods; i++) {
        out[String(i)] = i < foods.length ? foods[(i + rotate) % foods.length] : pool[borrowed++ % pool.length];
      }
      return out;
    };
    const periods: PeriodRecord[] = (day.periods ?? []).map((period) => {
      const alternatives = [...(period.alternatives ?? [])];
      while (alternatives.length < FULL.alternatives) alternatives.push(period.objects ?? {});
      return {
        ...period,
        objects: fill(period.objects ?? {}, 0),
        alternatives: alternatives.slice(0, FULL.alternatives).map((a, i) => fill(a, i + 1)),
      };
    });
    return { ...day, periods };
  });
  return { ...body, data: { ...body.data, dietMapped: { ...body.data.dietMapped, days: fullDays } } };
}
