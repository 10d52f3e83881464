import type { Page } from 'playwright-core';

// Steps taken with the keyboard alone. Every stop of the Tab key is checked: a control of a
// hidden screen, or one outside the window, is a stop a person cannot see.

type Focused = { name: string; role: string; tag: string; hidden: string | null };

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', role: '', tag: 'body', hidden: null };
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
    const box = element.getBoundingClientRect();
    let hidden: string | null = null;
    if (element.closest('[aria-hidden="true"]')) hidden = 'dentro de aria-hidden';
    else if (element.closest('[inert]')) hidden = 'dentro de inert';
    else if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) hidden = 'invisible';
    else if (box.width === 0 || box.height === 0) hidden = 'sin tamaño';
    else if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      hidden = 'fuera de la ventana';
    }
    return { name, role: element.getAttribute('role') ?? '', tag: element.tagName.toLowerCase(), hidden };
  });
}

/**
 * Waits until a control so named shows and can take the focus, as a person looks for it before
 * reaching for Tab: a screen's header can show before its body (a screen fetched on first opening).
 */
async function controlShows(page: Page, name: string | RegExp): Promise<void> {
  const wanted =
    typeof name === 'string'
      ? { text: name, source: '', flags: '' }
      : { text: null, source: name.source, flags: name.flags };
  await page.waitForFunction(
    // No named inner functions: the runner's transform would wrap them in a helper the page lacks.
    ({ text, source, flags }) => {
      const pattern = text === null ? new RegExp(source, flags) : null;
      return Array.from(
        document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
      ).some((element) => {
        const found = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
        return (
          (pattern ? pattern.test(found) : found === text) &&
          element.tabIndex >= 0 &&
          !element.closest('[aria-hidden="true"], [inert]') &&
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
        );
      });
    },
    wanted,
    { polling: 100 },
  );
}

/** Presses Tab until the focused control's name matches; fails on any stop that is not visible. */
export async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  await controlShows(page, name);
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.hidden) throw new Error(`el foco cayó en «${now.name}» (${now.tag}), ${now.hidden}`);
    seen.push(now.name);
    if (matches(now.name)) return;
  }
  throw new Error(`«${String(name)}» no se alcanzó con Tab; paradas: ${seen.join(' | ')}`);
}

/** Tabs to a control and activates it with Enter. */
export async function enter(page: Page, name: string | RegExp): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

/** Types into the control that has the focus, as a person at the keyboard would. */
export async function typeHere(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}
