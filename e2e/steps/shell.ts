/*
 * Finds the app's tabs by role and exact name, and tells the signed-out start screen from the
 * signed-in tabs.
 */
import type { Page } from 'playwright-core';

import { seeHeading } from './common';

export const START_TITLE = 'Platora – Crea tu dieta gratis';
export const TABS = ['Dieta', 'Progreso', 'Cuenta'] as const;

export function tab(page: Page, name: (typeof TABS)[number]) {
  return page.getByRole('tab', { name, exact: true });
}

/** The signed-out stack at its first route. */
export async function seeStart(page: Page): Promise<void> {
  await seeHeading(page, START_TITLE);
}

/** The three tabs, with Dieta chosen. */
export async function seeTabs(page: Page): Promise<void> {
  for (const name of TABS) await tab(page, name).waitFor({ state: 'visible' });
  // Read once with no retry, so Dieta must already be selected by the time the tabs show.
  if ((await tab(page, 'Dieta').getAttribute('aria-selected')) !== 'true') {
    throw new Error('la pestaña Dieta no es la elegida');
  }
}

/**
 * Returns right after the click; callers such as openProfile then wait for the screen's heading.
 */
export async function openTab(page: Page, name: (typeof TABS)[number]): Promise<void> {
  await tab(page, name).click();
}
