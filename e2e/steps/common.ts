import type { Locator, Page } from 'playwright-core';

// Steps any journey shares: see a text, press a control by its label.
// Every tab's screens stay mounted (hidden) after sign-in, so matches are narrowed to visible ones.

type Text = string | RegExp;

const byText = (page: Page, text: Text) => page.getByText(text, { exact: typeof text === 'string' });

/** Waits until the text shows; an exact string must match a whole element's text. */
export async function see(page: Page, text: Text): Promise<Locator> {
  const found = byText(page, text).filter({ visible: true }).first();
  await found.waitFor({ state: 'visible' });
  return found;
}

/** Fails when the text shows now (it does not wait for it to go). */
export async function dontSee(page: Page, text: Text): Promise<void> {
  const count = await byText(page, text).filter({ visible: true }).count();
  if (count > 0) throw new Error(`se ve «${String(text)}» y no debería`);
}

/** Waits until no visible element shows the text, e.g. a loading line. */
export async function waitGone(page: Page, text: Text): Promise<void> {
  await byText(page, text).filter({ visible: true }).first().waitFor({ state: 'detached' });
}

export async function press(page: Page, name: Text): Promise<void> {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first()
    .click();
}

export async function seeHeading(page: Page, title: string): Promise<void> {
  await page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
}

/** Waits until the control's accessible description (the error line it points at) reads `text`. */
export async function expectDescription(control: Locator, text: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  let said = '';
  while (Date.now() < deadline) {
    said = await control.evaluate((node) =>
      (node.getAttribute('aria-describedby') ?? '')
        .split(/\s+/)
        .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
        .join(' ')
        .trim(),
    );
    if (said === text) return;
    await control.page().waitForTimeout(100);
  }
  throw new Error(`la descripción del control es «${said}», no «${text}»`);
}

/** Waits until the control has the keyboard focus. */
export async function expectFocused(page: Page, control: Locator): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    if (await control.evaluate((node) => node === document.activeElement)) return;
    await page.waitForTimeout(100);
  }
  throw new Error('el campo no recibió el foco');
}

/** A select's name by its field label alone: "Sexo" finds "Sexo: Selecciona tu sexo" and "Sexo: Mujer". */
export function fieldNamed(label: Text): RegExp {
  return typeof label === 'string' ? new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(: |$)`) : label;
}
