import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import type { DietTodayRecord, SessionRecord } from '../../model/records';
import { firstTextTime, openPage, takePhases, throttle, timePress } from '../lib/browser';
import { toFullDiet } from '../lib/fullDiet';
import { row, type Row } from '../lib/report';
import { dietToday } from '../lib/service';
import { median, ms, percentile, spread } from '../lib/stats';
import { APP_FIRST_TEXT, SHELL_TEXT } from './texts';

export interface PressTimes {
  paging: number[];
  toggling: number[];
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Finds the control, then presses its centre at a random moment. Playwright's own click waits for
 * animation frames before it presses, which lands every press just after a frame and adds most of a
 * frame to each figure; a person's press falls anywhere within one.
 */
async function pressed(page: Page, control: Locator): Promise<() => Promise<void>> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  return async () => {
    await pause(Math.random() * 17);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
}

/**
 * On the diet screen at menu 1: `presses` page changes 1→2→1… and `presses` toggles of the first
 * period's alternatives, each timed from release to the painted result.
 */
export interface Menu {
  /** The menu's name, shown in its day header. */
  name: string;
  /** A food of the menu's first card that no other card of either menu shows. */
  top: [string];
}

export async function pressTimes(
  page: Page,
  cdp: CDPSession,
  menus: [Menu, Menu],
  presses: number,
  rate: number,
): Promise<PressTimes> {
  await throttle(cdp, rate);
  const out: PressTimes = { paging: [], toggling: [] };
  try {
    let menu = 1;
    for (let i = 0; i < presses; i++) {
      const next = menu === 1 ? 2 : 1;
      const button = page.getByRole('button', { name: `Menú ${next}`, exact: true });
      out.paging.push(
        await timePress(page, await pressed(page, button), {
          present: [menus[next - 1].name, ...menus[next - 1].top],
          // Not the old menu's name: each menu's page buttons name the other.
          absent: menus[menu - 1].top[0],
        }),
      );
      menu = next;
      await pause(50);
    }
    if (menu !== 1) await page.getByRole('button', { name: 'Menú 1', exact: true }).click();
    let open = false;
    for (let i = 0; i < presses; i++) {
      const button = page
        .getByRole('button', { name: open ? 'Ver original' : 'Ver alternativas', exact: true })
        .first();
      out.toggling.push(
        await timePress(
          page,
          await pressed(page, button),
          open ? { absent: 'Alternativa 1' } : { present: ['Alternativa 1'] },
        ),
      );
      open = !open;
      await pause(50);
    }
  } finally {
    await throttle(cdp, 1);
  }
  return out;
}

/** The same timing on the shell's one-word change: what the browser's frame pipeline costs alone. */
export async function floorTimes(page: Page, cdp: CDPSession, presses: number, rate: number): Promise<number[]> {
  await throttle(cdp, rate);
  const out: number[] = [];
  try {
    const button = page.getByRole('button', { name: 'Cambiar', exact: true });
    for (let i = 0; i < presses; i++) {
      const changed = i % 2 === 0;
      out.push(
        await timePress(
          page,
          await pressed(page, button),
          changed ? { present: ['Shell cambiado'] } : { absent: 'Shell cambiado' },
        ),
      );
      await pause(50);
    }
  } finally {
    await throttle(cdp, 1);
  }
  return out;
}

/**
 * Menus 1 and 2 as the paging figure recognises them: the name, and a food of the first card that the
 * other menu shows nowhere, so the figure waits for the cards at the top and not only the header, and
 * knows the old menu gone by that food (the page buttons name the other menu).
 */
export function topOfMenus(record: DietTodayRecord): [Menu, Menu] {
  const days = record.dietMapped?.days ?? [];
  const names = [String(days[0]?.name ?? ''), String(days[1]?.name ?? '')];
  if (!names[0] || !names[1] || names[0] === names[1])
    throw new Error(`menus 1 and 2 need distinct names, got ${JSON.stringify(names)}`);
  const foodsOf = (i: number, from = 0, to = Infinity) =>
    (days[i]?.periods ?? [])
      .slice(from, to)
      .flatMap((p) => Object.values(p.objects ?? {}).map((f) => String(f?.name ?? '')));
  // The cards below the first follow a frame later, so the food is one no other card shows.
  const top = (i: number, other: number): [string] => {
    const elsewhere = new Set([...foodsOf(other), ...foodsOf(i, 1)]);
    const own = foodsOf(i, 0, 1).find((name) => name !== '' && !elsewhere.has(name));
    if (!own) throw new Error(`menu ${i + 1}'s first card has no food of its own`);
    return [own];
  };
  return [
    { name: names[0], top: top(0, 1) },
    { name: names[1], top: top(1, 0) },
  ];
}

/**
 * Paging and toggling on the full diet (ten menus of five meals, every alternative), at full speed and
 * with the CPU slowed four times: the time to the painted result, and the script's share of it.
 */
export async function pagingRows(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  person: SessionRecord,
  presses: number,
): Promise<Row[]> {
  const menus = topOfMenus(toFullDiet(await dietToday(apiUrl, String(person.token))).data);
  const { context, page, cdp } = await openPage(browser, { session: person, firstText: APP_FIRST_TEXT });
  const rows: Row[] = [];
  try {
    await page.route(`${apiUrl}diet/today*`, async (route) => {
      // The first menu a first visit asks for alone stays as the service sends it: the figures are
      // taken on the whole diet, which follows it.
      const request = route.request();
      if (request.method() !== 'GET' || new URL(request.url()).searchParams.has('menu')) return route.continue();
      const reply = await route.fetch();
      const body = toFullDiet((await reply.json()) as Parameters<typeof toFullDiet>[0]);
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(appUrl);
    await firstTextTime(page, 60_000);
    await page.waitForTimeout(1000);
    for (const rate of [1, 4]) {
      const tag = rate === 1 ? '' : `, CPU ÷${rate}`;
      const limit = rate === 1 ? 16.7 : 50;
      await takePhases(page);
      const t = await pressTimes(page, cdp, menus, presses, rate);
      const phases = await takePhases(page);
      const scriptPart = (list: typeof phases) => ms(median(list.map((p) => p.toShown)));
      rows.push(
        row(`paging "Menú 2"${tag}: median (${spread(t.paging)})`, ms(median(t.paging)), 'ms', ['<=', limit]),
        row(`paging "Menú 2"${tag}: p95`, ms(percentile(t.paging, 95)), 'ms'),
        row(`alternatives "Ver alternativas"${tag}: median (${spread(t.toggling)})`, ms(median(t.toggling)), 'ms', [
          '<=',
          limit,
        ]),
        row(`alternatives "Ver alternativas"${tag}: p95`, ms(percentile(t.toggling, 95)), 'ms'),
        row(`paging "Menú 2"${tag}: release to DOM change, median`, scriptPart(phases.slice(0, presses)), 'ms'),
        row(
          `alternatives "Ver alternativas"${tag}: release to DOM change, median`,
          scriptPart(phases.slice(presses)),
          'ms',
        ),
      );
    }
  } finally {
    await context.close();
  }
  return rows;
}

/** The shell's one-word change at both CPU rates: the floor under the app's press figures. */
export async function floorRows(browser: Browser, shellUrl: string, presses: number): Promise<Row[]> {
  const { context, page, cdp } = await openPage(browser, { firstText: SHELL_TEXT });
  const rows: Row[] = [];
  try {
    await page.goto(shellUrl);
    await firstTextTime(page, 60_000);
    for (const rate of [1, 4]) {
      const tag = rate === 1 ? '' : `, CPU ÷${rate}`;
      const t = await floorTimes(page, cdp, presses, rate);
      rows.push(row(`press floor: shell one-word change${tag}: median`, ms(median(t)), 'ms'));
    }
  } finally {
    await context.close();
  }
  return rows;
}
