// What the diet routes share: the diet and period a request names, the diet-today reply, and the
// counting and refusals of menu work.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Profile, Purpose } from '../diet/energy.ts';
import { MENU_COUNT } from '../diet/periods.ts';
import { caloriePlan, goalPlan, type Targets } from '../diet/plan.ts';
import { decodeDfcId } from '../diet/wire.ts';
import { f } from '../http/fields.ts';
import { BlockedByPreferences } from '../diet/preferences.ts';
import { MenusMoved } from '../diet/swap.ts';
import { dietTodayBody } from '../diet/today.ts';
import { assertStillSignedIn } from '../http/auth.ts';
import { fieldErrors, HttpError } from '../http/errors.ts';
import { sendPrivateJsonParts } from '../http/reply.ts';
import type { Limiter } from '../limits.ts';
import { MenusBusy } from '../menuPool.ts';
import type { DietRow, UserRow } from '../repo.ts';
import { DIET_TEXTS } from '../texts.ts';

export interface DietPeriod {
  diet: DietRow;
  /** The menu (from 0) and the period within it. */
  spot: { day: number; period: number };
}

/**
 * The period of the person's current diet that a form names. Refuses `diet_id` when the diet does not exist,
 * is someone else's (the same answer) or is no longer the current one, and the period field when it is not
 * a period of that diet; gives null after refusing, or when either id was already refused.
 */
export async function currentDietPeriod(
  request: FastifyRequest,
  user: UserRow,
  form: { refuse: (field: string, text: string) => void },
  asked: { dietId: number | null; periodField: string; periodId: number | null },
): Promise<DietPeriod | null> {
  const { repo } = request.server.ctx;
  if (asked.dietId === null) return null;
  const diet = await repo.dietById(asked.dietId, user.id);
  if (!diet) {
    form.refuse('diet_id', DIET_TEXTS.dietMissing);
    return null;
  }
  if ((await repo.currentDiet(user.id))?.id !== diet.id) {
    form.refuse('diet_id', DIET_TEXTS.dietNotCurrent);
    return null;
  }
  if (asked.periodId === null) return null;
  const spot = decodeDfcId(asked.periodId, diet.id, diet.periods);
  if (!spot) {
    form.refuse(asked.periodField, DIET_TEXTS.periodMissing);
    return null;
  }
  return { diet, spot };
}

/** The fields that name one period of one menu of the current diet. */
export const MENU_PERIOD = {
  diet_id: f.id(DIET_TEXTS.dietInvalid),
  dfc_id: f.id(DIET_TEXTS.periodInvalid),
  day: f.choice(
    Array.from({ length: MENU_COUNT }, (_, i) => i + 1),
    DIET_TEXTS.menuNumber(MENU_COUNT),
  ),
};

/**
 * As `currentDietPeriod` for a form's `diet_id`, `dfc_id` and `day` (its menu number, from 1): also refuses
 * `day` when the period is of another menu.
 */
export async function currentMenuPeriod(
  request: FastifyRequest,
  user: UserRow,
  form: {
    refuse: (field: string, text: string) => void;
    loose: { diet_id: number | null; dfc_id: number | null; day: number | null };
  },
): Promise<DietPeriod | null> {
  const found = await currentDietPeriod(request, user, form, {
    dietId: form.loose.diet_id,
    periodField: 'dfc_id',
    periodId: form.loose.dfc_id,
  });
  const menu = form.loose.day;
  if (found && menu !== null && found.spot.day !== menu - 1) form.refuse('day', DIET_TEXTS.menuOfPeriod);
  return found;
}

/** The diet-today record of the person: a kept prefix and a fresh tail, or a whole body when there is no diet. */
export async function sendDietToday(
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  menu?: number,
): Promise<FastifyReply> {
  const body = await dietTodayBody(request.server.ctx, user, menu);
  if (typeof body === 'string') return reply.type('application/json; charset=utf-8').send(body);
  return sendPrivateJsonParts(request, reply, body);
}

/** The targets of a diet by goal, or a 422 under `purpose` or `weight` saying why it does not suit the person. */
export function goalTargets(profile: Profile, purpose: Purpose): { targets: Targets; notice: string | null } {
  const plan = goalPlan(profile, purpose);
  if (!plan.ok) throw fieldErrors({ [plan.field]: [plan.text] });
  return plan;
}

/** The targets of a diet by calories, or a 422 under `calories` when they are under the floor of the person's sex. */
export function calorieTargets(calories: number, gender: number, weightKg: number | null): Targets {
  const plan = caloriePlan(calories, gender, weightKg);
  if (!plan.ok) throw fieldErrors({ calories: [plan.text] });
  return plan.targets;
}

/**
 * Runs menu work counted by the account's hourly `limiter` before it starts, refused work too; work turned away
 * because the menu threads are full is not counted.
 */
export async function countedMenuWork<T>(
  limiter: Limiter,
  userId: number,
  tooMany: () => HttpError,
  work: () => Promise<T>,
): Promise<T> {
  const attempt = await limiter.attempt(String(userId));
  if (!attempt.allowed) throw tooMany();
  try {
    return await work();
  } catch (err) {
    if (err instanceof MenusBusy) await limiter.forget(attempt);
    throw err;
  }
}

/**
 * Runs menu work; menus the preferences make impossible answer 422 with the text that names them, and a diet
 * that kept changing under the work 409. The work comes before the write's checks, so a session that ended
 * meanwhile is told so instead.
 */
export async function refusingBlocked<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    const refusal =
      err instanceof BlockedByPreferences
        ? new HttpError(422, err.text, 'preferences')
        : err instanceof MenusMoved
          ? new HttpError(409, DIET_TEXTS.menusMoved, 'menus_changed')
          : undefined;
    if (!refusal) throw err;
    await assertStillSignedIn(request, request.server.ctx.repo);
    throw refusal;
  }
}
