/*
 * Covers what changes during a person's day: meal reminders, and reporting that a meal was not
 * eaten as planned, with and without a connection. Each journey starts from `signedInWithDiet` and
 * works on breakfast, so that there are later meals left to adjust. The screen is compared with
 * what the service holds, read directly with the person's token, because either could be right
 * alone. The last two journeys also change the surroundings, one the service's date and the other
 * its reachability, and bring them back before they end.
 */
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { choose, openConfig } from '../steps/account';
import { auditor } from '../steps/axe';
import { dontSee, press, see, seeHeading } from '../steps/common';
import { cutService, eventually, hideAndShow, restoreService, watchRequests } from '../steps/offline';
import { fetchDietToday, panel, panelSettled, period, seeDiet, seeMenu, signedInWithDiet } from '../steps/diet';

/**
 * Fits both directions and both numbers, «más ligera» or «más ligeras», «más abundante» or «más
 * abundantes», because how many meals change depends on the menu.
 */
const LATER_NOTICE = /^Ajustamos el resto del día: .+ más (ligeras?|abundantes?)\./;

/**
 * A locator is looked up anew at each use, so this also works after a reload. Hidden matches are
 * left out.
 */
const reminderSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Recordarme cada comida', exact: true }).filter({ visible: true }).first();

/**
 * Reads the saved settings from the service itself, so that a form which only looks saved does not
 * pass.
 */
async function preferencesOf(apiUrl: string, token: string | undefined) {
  const reply = await fetch(`${apiUrl}user/preferences`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { reminders: { enabled: boolean; times: Record<string, string> } } }).data;
}

export const journeys: Journey[] = [
  {
    name: 'recordatorios: la sección de Configuración guarda el interruptor y una hora, y vuelve igual',
    run: async (ctx) => {
      const { page, apiUrl, screenshot } = ctx;
      const { session } = await signedInWithDiet(ctx);
      const { check, done } = auditor(page);
      await openConfig(page);
      await see(page, 'Recordatorios de comidas');
      await see(page, 'Desayuno');
      await reminderSwitch(page).click();
      // The web build schedules nothing, and says where reminders come.
      await see(page, 'Los recordatorios llegan en la app del teléfono.');
      await choose(page, 'Desayuno', '07:45');
      await check('Configuración con recordatorios');
      await screenshot('config reminders');
      await press(page, 'Guardar cambios');
      await seeHeading(page, 'Tu cuenta');
      // Read after «Tu cuenta» shows, the sign that the form has finished; the service is asked
      // once, without a retry.
      const saved = await preferencesOf(apiUrl, (session as { token?: string }).token);
      if (!saved.reminders.enabled || saved.reminders.times.breakfast !== '07:45')
        throw new Error(`el servicio guardó ${JSON.stringify(saved.reminders)}`);
      await page.reload();
      await seeDiet(page);
      await openConfig(page);
      // `isChecked` tells the state of the moment. The switch has to be there first, and then it
      // must already show the saved value.
      await reminderSwitch(page).waitFor();
      if (!(await reminderSwitch(page).isChecked())) throw new Error('el interruptor volvió apagado');
      await page
        .getByRole('button', { name: 'Desayuno: 07:45', exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      done();
    },
  },
  {
    name: 'Comí otra cosa: ajusta las comidas que siguen, avisa, sigue tras recargar y al otro día ya no',
    run: async (ctx) => {
      const { page, apiUrl, testHooks, screenshot } = ctx;
      const { session } = await signedInWithDiet(ctx);
      const token = (session as { token?: string }).token;
      // Taken before the report, as the comparison further down needs the menu as it was.
      const before = await fetchDietToday(apiUrl, token);
      const periods = before.dietMapped?.days?.[0]?.periods ?? [];
      const last = periods[periods.length - 1];
      const { check, done } = auditor(page);
      await period(page, 'Desayuno').getByRole('button', { name: 'Comí otra cosa en Desayuno' }).click();
      await panelSettled(page, 'Desayuno');
      await see(page, '¿Cuánto comiste?');
      await check('Comí otra cosa');
      await panel(page).getByRole('radio', { name: 'Mucho más', exact: true }).click();
      await screenshot('rebalance dialog');
      await press(page, 'Ajustar el resto del día');
      await see(page, LATER_NOTICE);
      const after = await fetchDietToday(apiUrl, token);
      const lastAfter = after.dietMapped?.days?.[0]?.periods?.at(-1);
      // The last meal of the day stands for those after breakfast: if its foods and amounts are
      // the same text as before, the report adjusted nothing there.
      if (JSON.stringify(lastAfter?.objects) === JSON.stringify(last?.objects))
        throw new Error(`${last?.name} no cambió`);
      // A food from the service's new answer must also be on the page, which shows that the screen
      // and the service agree on the adjusted meal.
      const lastName = String(Object.values(lastAfter?.objects ?? {})[0]?.name);
      await period(page, String(last?.name)).getByText(lastName, { exact: true }).first().waitFor();
      await screenshot('rebalanced');
      done();
      // The running page could show the notice from memory; after a reload it has to come from
      // what was kept.
      await page.reload();
      await seeMenu(page, 1);
      await see(page, LATER_NOTICE);
      try {
        await testHooks.clock(1);
        await page.reload();
        await seeMenu(page, 1);
        // Waits until breakfast can be reported again before looking for the notice. Its absence
        // would prove nothing while the page is still loading.
        await period(page, 'Desayuno').getByRole('button', { name: 'Comí otra cosa en Desayuno' }).waitFor();
        await dontSee(page, LATER_NOTICE);
        await screenshot('next day');
      } finally {
        // The service's clock outlives this browser context, so it goes back even when a check
        // fails. Zero is the real date, because the hook counts from that and not from the last
        // move.
        await testHooks.clock(0);
      }
    },
  },
  {
    name: 'Comí otra cosa sin conexión: espera como la comida hecha y se envía una vez al volver la red',
    expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/],
    run: async (ctx) => {
      const { page, apiUrl, screenshot } = ctx;
      await signedInWithDiet(ctx);
      // Listens from before the cut, so that attempts that fail while offline are collected along
      // with the later ones.
      const sent = watchRequests(page, apiUrl, 'diet/rebalance');
      const breakfast = period(page, 'Desayuno');
      await cutService(page, apiUrl);
      await breakfast.getByRole('button', { name: 'Comí otra cosa en Desayuno' }).click();
      await panelSettled(page, 'Desayuno');
      await panel(page).getByRole('radio', { name: 'Menos que lo indicado', exact: true }).click();
      await press(page, 'Ajustar el resto del día');
      // Offline, the meal must show both marks at once: done for the person, and still waiting to
      // be sent.
      await breakfast.getByText('Pendiente de enviar', { exact: true }).waitFor();
      await breakfast.getByText('Hecha', { exact: true }).waitFor();
      await screenshot('rebalance waiting');
      // The service is reachable again before the page is hidden and shown, so that what the page
      // sends on its return can arrive.
      await restoreService(page, apiUrl);
      await hideAndShow(page);
      await see(page, LATER_NOTICE);
      await breakfast.getByText('Pendiente de enviar', { exact: true }).waitFor({ state: 'detached' });
      const delivered = sent.filter((r) => r.failure() === null);
      await eventually('un solo envío que llegó', () => delivered.length <= 1 && sent.length >= 1);
      // The form goes as multipart: its client id is the one part that names the report.
      const clientIds = new Set(sent.map((r) => /name="client_id"\r\n\r\n([^\r]+)/.exec(r.postData() ?? '')?.[1]));
      // Repeated attempts may share the list, but they must carry one id: two tries of the same
      // report give a set of one, two separate reports give two. An undefined entry means a
      // request without an id.
      if (clientIds.size !== 1 || clientIds.has(undefined))
        throw new Error(`se enviaron ${clientIds.size} informes distintos`);
    },
  },
];
