/*
 * Compares the JavaScript heap of the app with that of the bare shell and reports both in MiB,
 * plus their ratio against a bound of 3. The shell is measured first and its context closed before
 * the app's opens, so the two pages are never loaded together.
 */
import type { Browser } from 'playwright-core';

import type { SessionRecord } from '../../model/records';
import { firstTextTime, heapAfterGc, openPage } from '../lib/browser';
import { row, type Row } from '../lib/report';
import { mib, round } from '../lib/stats';
import { visitEveryScreen } from './journey';
import { APP_FIRST_TEXT, SHELL_TEXT } from './texts';

/** The JS heap after a collection: the shell once drawn, the app once every screen has been visited. */
export async function memoryRows(
  browser: Browser,
  appUrl: string,
  shellUrl: string,
  person: SessionRecord,
): Promise<Row[]> {
  const shellPage = await openPage(browser, { firstText: SHELL_TEXT });
  await shellPage.page.goto(shellUrl);
  // The heap is read only once the text is up, because the load that `goto` waits for can end
  // before the shell has drawn itself.
  await firstTextTime(shellPage.page, 60_000);
  const shellHeap = await heapAfterGc(shellPage.cdp);
  await shellPage.context.close();
  const appPage = await openPage(browser, { session: person, firstText: APP_FIRST_TEXT });
  await appPage.page.goto(appUrl);
  await visitEveryScreen(appPage.page, String(person.name));
  const appHeap = await heapAfterGc(appPage.cdp);
  await appPage.context.close();
  return [
    row('JS heap: app after every screen', mib(appHeap), 'MiB'),
    row('JS heap: shell after first render', mib(shellHeap), 'MiB'),
    row('JS heap: app / shell', round(appHeap / shellHeap, 2), 'ratio', ['<=', 3]),
  ];
}
