import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { fieldNamed } from './common';

// axe-core checks the page as it is drawn: hidden screens of other tabs are skipped by it,
// as by a screen reader.

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type Violation = { id: string; impact: Impact | null; help: string; nodes: { target: unknown[]; html: string }[] };

const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
const axeSource = (createRequire(__filename)('axe-core') as { source: string }).source;

export type AxeCounts = Record<Impact, number>;

/** Runs axe on what the page shows now, prints the counts under `screen`, and gives them. */
export async function audit(page: Page, screen: string): Promise<{ counts: AxeCounts; violations: Violation[] }> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe
      .run;
    const result = (await run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  });
  const list = violations as Violation[];
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as AxeCounts;
  for (const violation of list) if (violation.impact) counts[violation.impact] += violation.nodes.length;
  console.log(
    `     axe ${screen}: ${IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ')}` +
      (list.length > 0 ? ` (${list.map((v) => `${v.id} ×${v.nodes.length}`).join(', ')})` : '') +
      list
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `\n       ${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes[0]?.html.slice(0, 200)}`)
        .join(''),
  );
  return { counts, violations: list };
}

/** Audits screen after screen and fails at the end, so one run gives the counts of every screen. */
export function auditor(page: Page) {
  const grave: string[] = [];
  return {
    check: async (screen: string) => {
      const { violations } = await audit(page, screen);
      for (const v of violations) {
        if (v.impact === 'critical' || v.impact === 'serious') grave.push(`${screen}: ${v.id} (${v.help})`);
      }
    },
    done: () => {
      if (grave.length > 0) throw new Error(`axe: ${grave.length} fallos graves\n${grave.join('\n')}`);
    },
  };
}

const ROWS = '[role=option]';

/** Opens a select by its caption, lets axe see the open list, and closes it again. */
export async function auditSelect(
  page: Page,
  check: (screen: string) => Promise<void>,
  label: string,
  screen: string,
): Promise<void> {
  await page
    .getByRole('button', { name: fieldNamed(label) })
    .filter({ visible: true })
    .first()
    .click();
  await page.locator(ROWS).first().waitFor({ state: 'visible' });
  // The list becomes a dialog only once it is the modal in front; axe must not see it before.
  await page.locator('[role=dialog][aria-modal=true]').last().waitFor();
  await check(screen);
  await page.keyboard.press('Escape');
  await page.locator(ROWS).first().waitFor({ state: 'hidden' });
}
