import { api } from '../api/catalogue';
import type { DietTodayRecord, EatingStyle, FoodChoice, Id, PreferencesRecord, ReplyRecord } from '../api/types';
import * as actions from '../state/actions';
import { store } from '../state/store';
import { dispatchRequest, keepDietToday } from './operations';

export type { EatingStyle, FoodChoice, PreferencesRecord, PreferencesState } from '../api/types';

type Token = string | undefined;

export const EATING_STYLES: readonly EatingStyle[] = ['omnivore', 'vegetarian', 'vegan'];
export const ALLERGEN_GROUPS = [
  'gluten',
  'lacteos',
  'huevo',
  'pescado',
  'mariscos',
  'cacahuate',
  'frutos_secos',
  'soya',
  'ajonjoli',
] as const;
export const MAX_DISLIKES = 50;

export const NO_PREFERENCES: PreferencesRecord = { style: 'omnivore', exclude: [], dislikes: [] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** A food of a reply: a record with an id, or a bare id whose name is not known. */
export function foodChoice(value: unknown): FoodChoice | undefined {
  if (isId(value)) return { id: value, name: '' };
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const image = isRecord(value.image) ? value.image.url : value.image;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    ...(typeof image === 'string' && image !== '' ? { image } : {}),
  };
}

const foodChoices = (value: unknown): FoodChoice[] =>
  Array.isArray(value) ? value.map(foodChoice).filter((food): food is FoodChoice => food !== undefined) : [];

export function preferencesRecord(data: unknown): PreferencesRecord {
  const record = isRecord(data) ? data : {};
  const style = EATING_STYLES.find((s) => s === record.style) ?? 'omnivore';
  const exclude = Array.isArray(record.exclude)
    ? ALLERGEN_GROUPS.filter((group) => (record.exclude as unknown[]).includes(group))
    : [];
  // The dislikes are ids; `foods` carries their names and pictures.
  const foods = new Map(foodChoices(record.foods).map((food) => [String(food.id), food]));
  const dislikes = foodChoices(record.dislikes).map((food) => foods.get(String(food.id)) ?? food);
  return { style, exclude, dislikes };
}

const isNotFound = (failure: unknown): boolean => isRecord(failure) && failure.statusCode === 404;

/**
 * Asks the service for the person's preferences. A 404 means a service without them: the
 * preferences row, "Cambiar" and "No me gusta" then stay hidden.
 */
export async function dispatchPreferencesGet(token: Token): Promise<void> {
  try {
    const reply = await dispatchRequest(() => api.user.preferences(token), 'preferences');
    store.dispatch(actions.preferences({ supported: true, record: preferencesRecord(reply.data) }));
  } catch (failure) {
    if (isNotFound(failure)) store.dispatch(actions.preferences({ supported: false }));
    throw failure;
  }
}

export async function dispatchPreferencesSave(token: Token, record: PreferencesRecord): Promise<void> {
  // Lists travel as comma-separated texts: the form encoding has no repeated fields.
  const fields = {
    style: record.style,
    exclude: record.exclude.join(','),
    dislikes: record.dislikes.map((food) => food.id).join(','),
  };
  const reply = await dispatchRequest(() => api.user.savePreferences(token, fields), 'preferencesSave');
  store.dispatch(actions.preferences({ supported: true, record: preferencesRecord(reply.data) }));
}

/** Foods of the catalogue whose name matches, for the dislikes picker. */
export async function searchFoods(token: Token, query: string): Promise<FoodChoice[]> {
  const reply = await dispatchRequest(() => api.food.search(token, query), 'foodSearch');
  return foodChoices(reply.data);
}

export type SwapTarget = { dietId: Id | undefined; dfcId: Id | undefined; day: number };

/** Replaces a period's combination in one menu; the reply is today's diet with it in place. */
export async function dispatchDietSwap(token: Token, target: SwapTarget): Promise<void> {
  const reply: ReplyRecord<DietTodayRecord> = await dispatchRequest(
    () => api.diet.swap(token, { diet_id: target.dietId, dfc_id: target.dfcId, day: target.day }),
    'dietSwap',
  );
  keepDietToday(reply);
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
export function failureText(failure: unknown): string {
  const message = isRecord(failure) ? failure.message : undefined;
  if (typeof message === 'string' && message !== '' && isRecord(failure) && typeof failure.statusCode === 'number') {
    return message;
  }
  if (isRecord(message)) {
    const first = Object.values(message).flat()[0];
    if (typeof first === 'string') return first;
  }
  return 'No se pudo cambiar la comida. Inténtalo de nuevo.';
}
