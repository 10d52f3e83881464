import type { Page } from 'playwright-core';

const TIMEOUT = 20_000;

async function see(page: Page, text: string | RegExp) {
  await page.getByText(text).first().waitFor({ timeout: TIMEOUT });
}

async function press(page: Page, name: string | RegExp) {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).first().click({ timeout: TIMEOUT });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name: new RegExp(`^${name}\\b`) }).click({ timeout: TIMEOUT });
}

async function back(page: Page) {
  await page.getByRole('button', { name: /(, back|Go back)$/ }).last().click({ timeout: TIMEOUT });
}

/**
 * Every signed-in screen once, as a person would reach it, ending back on the diet: Dieta, Crear dieta,
 * Progreso, Subir medidas, Cuenta, Editar Perfil, Configuración.
 */
export async function visitEveryScreen(page: Page): Promise<void> {
  await see(page, /^dieta de /i);
  await press(page, 'Crear Nueva Dieta');
  await see(page, 'Crear dieta');
  await back(page);

  await openTab(page, 'Progreso');
  await press(page, 'Subir Nuevas Medidas');
  await see(page, 'Subir medidas');
  await back(page);

  await openTab(page, 'Cuenta');
  await press(page, 'Editar Perfil');
  await see(page, 'Editar cuenta');
  await back(page);
  await press(page, 'Configuración');
  await see(page, 'Recibir notificaciones');
  await back(page);

  await openTab(page, 'Dieta');
  await see(page, /^dieta de /i);
}
