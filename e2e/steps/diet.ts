import type { Locator, Page } from 'playwright-core';

import type { DietTodayRecord, FoodRecord } from '../../model/records';
import type { JourneyContext } from '../harness';
import { choose, typeInto } from './account';
import { press, see, seeHeading, waitGone } from './common';

// Steps on the Dieta tab: today's diet, its panels and the two creation screens.

const CALORIES = /^Dieta de (\d+) calorías$/;

/** Waits for the diet header and gives the calories it shows. */
export async function seeDiet(page: Page): Promise<number> {
  const line = await see(page, CALORIES);
  const text = (await line.textContent()) ?? '';
  return Number(CALORIES.exec(text)?.[1]);
}

/** A new person signed in from a stored session, on menu 1 of their first diet. */
export async function signedInWithDiet({ page, signUp, storeSession }: JourneyContext) {
  const person = await signUp();
  await storeSession(person.session);
  const calories = await seeDiet(page);
  await seeMenu(page, 1);
  return { ...person, calories };
}

/** The diet header once it shows a figure other than `before`. */
export async function seeCaloriesChange(page: Page, before: number): Promise<number> {
  await page
    .getByText(CALORIES)
    .filter({ hasNotText: `Dieta de ${before} calorías` })
    .first()
    .waitFor({ state: 'visible' });
  return seeDiet(page);
}

export async function seeMenu(page: Page, day: number): Promise<void> {
  await see(page, `Menú ${day}`);
}

/** Presses the header's "Dieta N" and waits for that menu. */
export async function pageTo(page: Page, day: number): Promise<void> {
  await page.getByRole('button', { name: `Menú ${day}`, exact: true }).click();
  await seeMenu(page, day);
}

export function headerButton(page: Page, day: number): Locator {
  return page.getByRole('button', { name: `Menú ${day}`, exact: true });
}

/** The card of one meal period. */
export function period(page: Page, name: string): Locator {
  return page.getByRole('group', { name, exact: true });
}

/**
 * The first food of a period's card by its name (a dish's picture is a button of its own, with no text),
 * once the buttons the preferences bring are drawn: until then the rows' place among the card's buttons moves.
 */
export async function firstFoodIn(card: Locator, periodName: string): Promise<Locator> {
  await card.getByRole('button', { name: `Cambiar ${periodName}`, exact: true }).waitFor();
  const controls = card.page().getByText(/^(Completar|Desmarcar|Ver alternativas|Cambiar|Comí otra cosa)$/);
  return card.getByRole('button').filter({ hasText: /\S/ }).filter({ hasNot: controls }).first();
}

export async function pressIn(card: Locator, name: string): Promise<void> {
  await card.getByRole('button', { name, exact: true }).click();
}

export async function seeIn(card: Locator, text: string): Promise<void> {
  await card.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

/** The open sliding panel (one at a time). */
export function panel(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true }).last();
}

/** Presses the opener and waits until the panel has slid fully in. */
export async function openPanel(page: Page, opener: string, title: string): Promise<void> {
  await press(page, opener);
  await panelSettled(page, title);
}

/** The panel titled so has stopped sliding, its title at the top of the window. */
export async function panelSettled(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await heading.waitFor({ state: 'visible' });
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await heading.boundingBox();
    const now = box ? `${Math.round(box.y)}` : '';
    if (box && now === last && box.y < 200) return;
    last = now;
    await page.waitForTimeout(60);
  }
  throw new Error(`el panel «${title}» no terminó de abrirse`);
}

export async function closePanel(page: Page, button: string): Promise<void> {
  await press(page, button);
  await page.getByRole('button', { name: button, exact: true }).waitFor({ state: 'hidden' });
}

/** Today's diet as the service gives it to this person. */
export async function fetchDietToday(apiUrl: string, token: string | undefined): Promise<DietTodayRecord> {
  const reply = await fetch(`${apiUrl}diet/today`, { headers: { Authorization: `Bearer ${token}` } });
  if (!reply.ok) throw new Error(`diet/today: ${reply.status}`);
  return ((await reply.json()) as { data: DietTodayRecord }).data;
}

export async function openCreateDiet(page: Page): Promise<void> {
  await press(page, 'Crear nueva dieta');
  await seeHeading(page, 'Crear dieta');
}

/** The question a diet still followed brings: the last «Crear nueva dieta», the question's own, replaces it. */
async function confirmReplacing(page: Page): Promise<void> {
  await see(page, 'Tu dieta actual y sus marcas se reemplazarán. ¿Crear nueva dieta?');
  await page.getByRole('button', { name: 'Crear nueva dieta', exact: true }).filter({ visible: true }).last().click();
}

/** Creates a diet by goal; `replacing` when a diet is still followed, which the form asks about first. */
export async function createByPurpose(page: Page, meals: string, purpose: string, replacing = true): Promise<void> {
  await choose(page, 'Comidas al día', meals);
  await choose(page, 'Objetivo', purpose);
  await press(page, 'Crear nueva dieta');
  if (replacing) await confirmReplacing(page);
}

export async function createByCalories(page: Page, meals: string, calories: string): Promise<void> {
  await press(page, 'Crear dieta por calorías');
  await seeHeading(page, 'Crear dieta por calorías');
  await choose(page, 'Comidas al día', meals);
  await typeInto(page, 'Calorías al día (de 1200 a 5000)', calories);
  await press(page, 'Crear nueva dieta');
  await confirmReplacing(page);
}

export async function waitLoaded(page: Page): Promise<void> {
  await waitGone(page, 'Cargando dieta...');
}

export type { FoodRecord };
