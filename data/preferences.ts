import { api } from '../api/catalogue';
import * as actions from '../state/actions';
import type { FoodChoice, Id, PreferencesRecord, PreferencesState, RebalanceReport } from '../model/records';
import { store } from '../state/store';
import * as normalise from './normalise';
import { dispatchRequest, dispatchUseractionCreate, keepDietToday, messageFor } from './operations';

export { ALLERGEN_GROUPS, EATING_STYLES } from '../model/records';
export type {
  AllergenGroup,
  EatingStyle,
  FoodChoice,
  PreferencesRecord,
  PreferencesState,
  RebalanceReport,
} from '../model/records';

type Token = string | undefined;

export const MAX_DISLIKES = 50;

export const NO_PREFERENCES: PreferencesRecord = { style: 'omnivore', exclude: [], dislikes: [] };

/** A 404: the service predates the feature asked for. */
export const isNotFound = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && (failure as { statusCode?: unknown }).statusCode === 404;

/**
 * Asks the service for the person's preferences. A 404 means a service without them: the
 * preferences row, "Cambiar" and "No me gusta" then stay hidden.
 */
export async function dispatchPreferencesGet(token: Token): Promise<void> {
  try {
    const reply = await dispatchRequest(() => api.user.preferences(token), 'preferences');
    keepPreferences(normalise.preferences(reply.data));
  } catch (failure) {
    if (isNotFound(failure)) store.dispatch(actions.preferences({ supported: false }));
    throw failure;
  }
}

/** The preferences as the web page already holds them, kept at once. */
export function keepHeldPreferences(token: Token): void {
  const reply = api.user.preferencesHeld(token);
  if (reply) keepPreferences(normalise.preferences(reply.data));
}

/**
 * Asks for the preferences at each sign-in (from the stored record, by e-mail, on sign-up): whether
 * the service has them decides what the Diet and Account screens offer, whichever is drawn first.
 * Returns the way to stop.
 */
export function loadPreferencesOnSignIn(): () => void {
  let asked: string | undefined;
  const check = () => {
    const { auth, data } = store.getState();
    const token = auth.isLoggedIn ? auth.user?.token : undefined;
    if (!token || token === asked || data.preferences !== null) return;
    asked = token;
    dispatchPreferencesGet(token).catch(() => undefined);
  };
  check();
  return store.subscribe(check);
}

export async function dispatchPreferencesSave(token: Token, record: PreferencesRecord): Promise<void> {
  // Lists travel as comma-separated texts: the form encoding has no repeated fields.
  const fields = {
    style: record.style,
    exclude: record.exclude.join(','),
    dislikes: record.dislikes.map((food) => food.id).join(','),
  };
  const reply = await dispatchRequest(() => api.user.savePreferences(token, fields), 'preferencesSave');
  keepPreferences(normalise.preferences(reply.data));
}

// What is known of the service's undo stays with a new record.
function keepPreferences(record: PreferencesRecord): void {
  const known = store.getState().data.preferences;
  const undo = known?.supported && known.undo === false ? { undo: false as const } : {};
  store.dispatch(actions.preferences({ supported: true, record, ...undo }));
}

/** Foods of the catalogue whose name matches, for the dislikes picker. */
export async function searchFoods(token: Token, query: string): Promise<FoodChoice[]> {
  const reply = await dispatchRequest(() => api.food.search(token, query), 'foodSearch');
  return normalise.foodChoices(reply.data) ?? [];
}

export type SwapTarget = { dietId: Id | undefined; dfcId: Id | undefined; day: number };

/** Replaces a period's combination in one menu; the reply is today's diet with it in place. */
export async function dispatchDietSwap(token: Token, target: SwapTarget): Promise<void> {
  const reply = await dispatchRequest(
    () => api.diet.swap(token, { diet_id: target.dietId, dfc_id: target.dfcId, day: target.day }),
    'dietSwap',
  );
  keepDietToday(reply);
}

/**
 * "Comí otra cosa": goes through the outbox as a mark of the period that also re-plans the rest of the
 * day, so without a reply it waits and is sent once; the reply is today's diet with the rest re-planned.
 */
export function dispatchRebalance(
  token: Token,
  target: SwapTarget & { dfcId: Id },
  report: RebalanceReport,
  timezone: string,
): Promise<unknown> {
  return dispatchUseractionCreate(
    token,
    {
      diet_id: target.dietId,
      type: 'COMPLETED',
      object_id: target.dfcId,
      object_type: 'DietFoodCombination',
      timezone,
    },
    { ...report, day: target.day },
  );
}

/** Whether "Deshacer" is offered after a swap: not once the service has answered that it has no undo. */
export const swapUndoOffered = (known: PreferencesState): boolean => known?.supported === true && known.undo !== false;

/**
 * Takes back the last swap of the period, putting the menu back as it was. False for a service without
 * it (a 404): "Deshacer" is offered no more.
 */
export async function dispatchDietSwapUndo(token: Token, target: SwapTarget): Promise<boolean> {
  try {
    const reply = await dispatchRequest(
      () => api.diet.swapUndo(token, { diet_id: target.dietId, dfc_id: target.dfcId, day: target.day }),
      'dietSwap',
    );
    keepDietToday(reply);
    return true;
  } catch (failure) {
    const known = store.getState().data.preferences;
    if (!isNotFound(failure) || !known?.supported) throw failure;
    store.dispatch(actions.preferences({ ...known, undo: false }));
    return false;
  }
}

/** "No me gusta": the food joins the dislikes, then the meal it is in is swapped. */
export async function dispatchDislikeFood(token: Token, food: FoodChoice, target: SwapTarget): Promise<void> {
  const known = store.getState().data.preferences;
  if (!known?.supported) return;
  const { record } = known;
  if (!record.dislikes.some((f) => String(f.id) === String(food.id))) {
    await dispatchPreferencesSave(token, { ...record, dislikes: [...record.dislikes, food] });
  }
  await dispatchDietSwap(token, target);
}

/** The service's own text for a failed swap or dislike, or a general one. */
export function failureText(failure: unknown, otherwise = 'No se pudo cambiar la comida. Inténtalo de nuevo.'): string {
  const { message } = messageFor(failure);
  if (typeof message === 'string' && message !== '') return message;
  const first = message ? Object.values(message).flat()[0] : undefined;
  return typeof first === 'string' ? first : otherwise;
}
