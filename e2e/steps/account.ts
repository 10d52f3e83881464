import type { Page } from 'playwright-core';

import type { JourneyContext, SignUp } from '../harness';
import { fieldNamed, press, see, seeHeading } from './common';
import { openTab } from './shell';

// Steps of the account screens, as a person takes them.

type Text = string | RegExp;

export interface Person {
  name: string;
  email: string;
  password: string;
  /** Day, month name and year as the three selects list them. */
  birth: { day: string; month: string; year: string };
  weight: string;
  height: string;
  activity: string;
  gender: 'Hombre' | 'Mujer';
  purpose: string;
}

export const ACTIVE = 'Activo (3-5 veces por semana)';

export function newPerson(overrides: Partial<Person> = {}): Person {
  return {
    name: 'Lucía Fernández',
    email: `lucia.${process.pid}.${Date.now()}@example.com`,
    password: 'secreta123',
    birth: { day: '5', month: 'Marzo', year: '1990' },
    weight: '62.5',
    height: '1.64',
    activity: ACTIVE,
    gender: 'Mujer',
    purpose: 'Bajar de peso',
    ...overrides,
  };
}

/** The input of the screen in front whose label is given; screens below stay in the page. */
export function input(page: Page, label: string, nth = 0) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).nth(nth);
}

export async function typeInto(page: Page, label: string, text: string, nth = 0): Promise<void> {
  await input(page, label, nth).fill(text);
}

/** Opens a select by its field label (or a pattern of its name), optionally searches, and picks a row. */
export async function choose(page: Page, label: Text, row: Text, search?: string): Promise<void> {
  await page
    .getByRole('button', { name: fieldNamed(label) })
    .filter({ visible: true })
    .first()
    .click();
  if (search) await page.getByLabel('Buscar', { exact: true }).fill(search);
  const chosen = page.getByRole('option', { name: row, exact: typeof row === 'string' }).first();
  await chosen.click();
  // A person types only once the panel has gone and the form has drawn the choice.
  await chosen.waitFor({ state: 'hidden' });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

export async function fillSignUp(page: Page, person: Person): Promise<void> {
  await typeInto(page, 'Nombre', person.name);
  await typeInto(page, 'Correo', person.email);
  await typeInto(page, 'Contraseña', person.password);
  await typeInto(page, 'Confirma la contraseña', person.password);
  await choose(page, 'Día', person.birth.day);
  await choose(page, 'Mes', person.birth.month);
  await choose(page, 'Año', person.birth.year);
  await typeInto(page, 'Peso (kg)', person.weight);
  await typeInto(page, 'Estatura (m o cm)', person.height);
  await see(page, 'Selecciona un nivel de actividad: es muy importante.');
  await choose(page, 'Nivel de actividad', person.activity);
  await see(page, `Qué significa «${person.activity}» (léelo con atención: cambia mucho tus calorías)`);
  await choose(page, 'Sexo', person.gender);
  await choose(page, 'Objetivo', person.purpose);
}

/** From the signed-out Start screen to the Login screen. */
export async function openLogin(page: Page): Promise<void> {
  await press(page, 'Iniciar sesión');
  await seeHeading(page, 'Iniciar sesión');
}

/** Fills in the Login form and presses its button (the Start button of the same name is gone). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, 'Correo', email);
  await typeInto(page, 'Contraseña', password);
  await press(page, 'Iniciar sesión');
}

export async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'Cuenta');
  await seeHeading(page, 'Tu cuenta');
}

/** The value shown beside a caption of the Profile screen. */
export async function profileValue(page: Page, caption: string): Promise<string> {
  const row = page.getByText(caption, { exact: true }).filter({ visible: true }).first().locator('xpath=..');
  const texts = await row.locator('> *').allInnerTexts();
  return (texts[1] ?? '').trim();
}

export async function seeProfileValue(page: Page, caption: string, value: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let shown = '';
  while (Date.now() < deadline) {
    shown = await profileValue(page, caption);
    if (shown === value) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`«${caption}» muestra «${shown}», no «${value}»`);
}

export async function signOut(page: Page): Promise<void> {
  await openProfile(page);
  await press(page, 'Cerrar sesión');
  await see(page, /¿Cerrar sesión\?$/);
  await press(page, 'Cerrar sesión');
}

/** Opens the account editing screen and waits until the person's record has filled it. */
export async function openEditUser(page: Page, name: string): Promise<void> {
  await openProfile(page);
  await press(page, 'Editar perfil');
  await seeHeading(page, 'Editar perfil');
  const field = input(page, 'Nombre');
  await field.waitFor({ state: 'visible' });
  const deadline = Date.now() + 10_000;
  while ((await field.inputValue()) !== name) {
    if (Date.now() > deadline) throw new Error('el formulario no se llenó con los datos de la cuenta');
    await page.waitForTimeout(100);
  }
}

export async function openConfig(page: Page): Promise<void> {
  await openProfile(page);
  await press(page, 'Notificaciones');
  await see(page, 'Elige si quieres recibir notificaciones de Platora.');
}

/**
 * Two people whose figures differ plainly (the first weighs 97 kg and gains, the second loses), so
 * what a screen shows tells whose it is.
 */
export async function signUpTwo(signUp: JourneyContext['signUp']): Promise<{ first: SignUp; second: SignUp }> {
  const first = await signUp({ name: 'Primera Persona', weight: '97', height: '1.91', purpose: 'GAIN_INTERMEDIATE' });
  const second = await signUp({ name: 'Segunda Persona', weight: '51', height: '1.52', purpose: 'LOSE_INTERMEDIATE' });
  return { first, second };
}
