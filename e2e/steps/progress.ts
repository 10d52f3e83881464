import type { Page } from 'playwright-core';

import { fieldNamed, press, see, seeHeading, waitGone } from './common';
import { openTab } from './shell';

// Steps on the Progreso tab and the measurement upload.

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

export type Measurements = { weight: string; height: string; level: string };

/** Today's weekday in Spanish, in the given time zone. */
export function weekdayIn(timeZone: string): string {
  const name = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone }).format(new Date());
  return WEEKDAYS[['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(name)];
}

/** The offer of a new diet after measurements that change the diet's calories by 5 % or more. */
export const NEW_DIET_OFFER =
  /^Con tus nuevas medidas, tu dieta sería de \d+ calorías \(ahora es de \d+\)\. ¿Quieres crear una nueva dieta\?$/;

/** Waits for the offer of a new diet and answers it. */
export async function answerNewDietOffer(page: Page, answer: 'Crear nueva dieta' | 'Ahora no'): Promise<void> {
  await see(page, NEW_DIET_OFFER);
  await press(page, answer);
}

/** A route message at the top of the screen; waits out its fade-in so a screenshot shows it. */
export async function seeNotice(page: Page, text: string): Promise<void> {
  await see(page, text);
  await page.waitForTimeout(600);
}

export async function openProgreso(page: Page): Promise<void> {
  await openTab(page, 'Progreso');
  await seeHeading(page, 'Progreso');
}

/** The value boxes show these figures, as the service sent them. */
export async function seeMeasurements(page: Page, { weight, height }: Pick<Measurements, 'weight' | 'height'>) {
  await see(page, `${height} m`);
  await see(page, `${weight} kg`);
}

/** The week row's mark of one day: "dieta cumplida" or "sin cumplir". */
export async function seeDay(page: Page, day: string, done: boolean): Promise<void> {
  const label = `${day}: ${done ? 'dieta cumplida' : 'sin cumplir'}`;
  await page.getByLabel(label, { exact: true }).first().waitFor({ state: 'visible' });
}

export async function pressUploadNew(page: Page): Promise<void> {
  await press(page, 'Registrar mis medidas');
  await seeHeading(page, 'Registrar medidas');
}

/** The upload form as it opens: the weight empty, the last height and activity already there. */
export async function seeFormStart(page: Page, { height, level }: Pick<Measurements, 'height' | 'level'>) {
  const weight = page.getByLabel('Peso (kg)', { exact: true });
  await weight.waitFor();
  if ((await weight.inputValue()) !== '') throw new Error('el peso no empieza vacío');
  const shown = await page.getByLabel('Estatura (m o cm)', { exact: true }).inputValue();
  if (Number(shown) !== Number(height)) throw new Error(`la estatura empieza en «${shown}», no en ${height}`);
  await see(page, `Qué significa «${level}» (léelo con atención: cambia mucho tus calorías)`);
}

/** Fills the upload form and sends it; waits until the saving line has gone. */
export async function uploadMeasurements(page: Page, { weight, height, level }: Measurements): Promise<void> {
  await page.getByLabel('Peso (kg)', { exact: true }).fill(weight);
  await page.getByLabel('Estatura (m o cm)', { exact: true }).fill(height);
  await press(page, fieldNamed('Nivel de actividad'));
  await page.getByRole('option', { name: level, exact: true }).click();
  await see(page, `Qué significa «${level}» (léelo con atención: cambia mucho tus calorías)`);
  await press(page, 'Registrar medidas');
  await waitGone(page, 'Guardando medidas…');
}
