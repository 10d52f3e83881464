import type { Locator, Page } from 'playwright-core';

// Steps any journey shares: see a text, press a control by its label.

type Text = string | RegExp;

/** Waits until the text shows; an exact string must match a whole element's text. */
export async function see(page: Page, text: Text): Promise<Locator> {
  const found = page.getByText(text, { exact: typeof text === 'string' }).first();
  await found.waitFor({ state: 'visible' });
  return found;
}

/** Fails when the text shows now (it does not wait for it to go). */
export async function dontSee(page: Page, text: Text): Promise<void> {
  const count = await page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).count();
  if (count > 0) throw new Error(`se ve «${String(text)}» y no debería`);
}

/** Waits until the text has gone, e.g. a loading line. */
export async function waitGone(page: Page, text: Text): Promise<void> {
  await page.getByText(text, { exact: typeof text === 'string' }).first().waitFor({ state: 'hidden' });
}

export async function press(page: Page, name: Text): Promise<void> {
  await page.getByRole('button', { name, exact: typeof name === 'string' }).first().click();
}

export async function seeHeading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).first().waitFor({ state: 'visible' });
}
