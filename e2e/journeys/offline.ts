/*
 * Exercises the diet screen when the service or the network fails, and checks both what the person
 * reads and what the service ends up holding. Failures are made in four ways: cutting the service,
 * taking the whole browser offline, dropping a single reply, and having the service answer with an
 * error status. Marks made meanwhile must wait as pending, arrive once, and never pass from one
 * person to the next. Most journeys first load a diet normally, because that load is what leaves a
 * kept copy to fall back on.
 */
import type { Journey } from '../harness';
import { openLogin, signIn, signOut, signUpTwo } from '../steps/account';
import { dontSee, press, see, waitGone } from '../steps/common';
import { period, pressIn, seeDiet, seeIn } from '../steps/diet';
import { cutService, eventually, hideAndShow, marksHeld, restoreService, watchRequests } from '../steps/offline';
import { seeStart, seeTabs } from '../steps/shell';

// What a phone in a kitchen with poor signal sees: the diet it had, marks that wait, a way to try again.

const OFFLINE_LINE = 'Sin conexión. Mostrando tu dieta guardada.';
/**
 * Kept apart from the offline line because the app must tell a failing service from a missing
 * connection; one journey below checks that only this one appears.
 */
const SERVICE_LINE = 'No pudimos actualizar tu dieta. Mostrando tu dieta guardada.';
// The browser's line for each request cut off, and for the failures the service is told to answer.
const CUT_OFF = [/ERR_INTERNET_DISCONNECTED/, /status of 50\d/];

export const journeys: Journey[] = [
  {
    name: 'sin conexión: al volver a abrir se ve la dieta guardada',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, apiUrl, signUp, storeSession, screenshot }) => {
      const person = await signUp();
      await storeSession(person.session);
      const calories = await seeDiet(page);
      // Only the service is cut, so the reload can still fetch the app itself; the next journey
      // takes away that help as well.
      await cutService(page, apiUrl);
      await page.reload();
      // The figure read before the cut ties the screen to the diet that was kept, not just to some
      // diet.
      await see(page, `Dieta de ${calories} calorías`);
      await see(page, OFFLINE_LINE);
      await dontSee(page, 'Cargando dieta...');
      await screenshot('kept-line');
    },
  },
  {
    name: 'sin red: la app se vuelve a abrir sin conexión alguna, con la dieta guardada',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, signUp, storeSession, screenshot }) => {
      const person = await signUp();
      await storeSession(person.session);
      const calories = await seeDiet(page);
      // The browser keeps the app's own files, as a phone has them installed.
      await eventually('el navegador guarda los archivos de la app', () =>
        page.evaluate(async () => {
          // Gathers the stored requests of every cache into one list. Both conditions below
          // matter: without a controlling service worker the page would not be answered from those
          // caches, and without the app's scripts in them it could not start.
          const kept = await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()));
          return !!navigator.serviceWorker.controller && kept.flat().some((r) => r.url.includes('/_expo/static/js/'));
        }),
      );
      // Applies to the whole browser context, the app's own files included, so it must come after
      // the wait above; otherwise the reload could find nothing stored.
      await page.context().setOffline(true);
      try {
        await page.reload();
        await see(page, `Dieta de ${calories} calorías`);
        await see(page, OFFLINE_LINE);
        // The icons' font came from the kept files too: a browser error for it is also "disconnected".
        await eventually('la fuente de los iconos cargada sin red', () =>
          page.evaluate(() =>
            [...document.fonts].some((f) => f.family.includes('platora-icons') && f.status === 'loaded'),
          ),
        );
        await screenshot('reopened-offline');
      } finally {
        await page.context().setOffline(false);
      }
    },
  },
  {
    name: 'sin conexión: una marca queda pendiente y llega una sola vez',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, apiUrl, signUp, storeSession, screenshot }) => {
      const person = await signUp();
      await storeSession(person.session);
      await seeDiet(page);
      const breakfast = period(page, 'Desayuno');
      // The first mark reaches the service, but its reply is lost on the way back.
      let lost = 0;
      // Makes the mark arrive while the app believes it failed: route.fetch really sends it to the
      // service, then abort gives the page a network error in place of the reply.
      await page.context().route(`${apiUrl}useraction/create`, async (route) => {
        // Preflight requests pass untouched, so that lost counts only attempts to send the mark.
        if (route.request().method() === 'OPTIONS') return route.continue();
        lost += 1;
        await route.fetch();
        await route.abort('internetdisconnected');
      });
      await pressIn(breakfast, 'Completar');
      await seeIn(breakfast, 'Pendiente de enviar');
      await seeIn(breakfast, 'Desmarcar');
      await screenshot('pending');

      // The network is back: coming to the front sends what waits, with the same client id.
      await page.context().unroute(`${apiUrl}useraction/create`);
      // Done only after the route is removed, or this new attempt would lose its reply like the
      // first.
      await hideAndShow(page);
      await breakfast.getByText('Pendiente de enviar').waitFor({ state: 'detached' });
      await seeIn(breakfast, 'Desmarcar');
      const token = person.session.token ?? '';
      const held = await marksHeld(apiUrl, token, person.session.id);
      // At least one, not exactly one, since the app may have retried by itself while replies were
      // still being dropped.
      if (lost < 1) throw new Error('la marca no llegó a salir');
      // The mark went out at least twice, once with its reply lost and once more after the route
      // was lifted, so a count of one shows that the service took the repeat as the same mark.
      if (held.length !== 1) throw new Error(`el servicio guarda ${held.length} marcas, no una`);
    },
  },
  {
    name: 'servicio caído con la red arriba: una marca llega sola al volver, una sola vez',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, apiUrl, signUp, storeSession, testHooks, screenshot }) => {
      const person = await signUp();
      await storeSession(person.session);
      await seeDiet(page);
      const breakfast = period(page, 'Desayuno');
      // Starts listening before the press so that the first, failing attempt is counted along with
      // the retry.
      const sent = watchRequests(page, apiUrl, 'useraction/create');
      await testHooks.fail('useraction/create', 503);
      try {
        await pressIn(breakfast, 'Completar');
        await seeIn(breakfast, 'Pendiente de enviar');
        await screenshot('pending-service-down');
      } finally {
        await testHooks.clearFailures();
      }
      // No event of the page: the outbox's own retry sends it.
      await eventually(
        'la marca llega sin otro aviso',
        async () => (await breakfast.getByText('Pendiente de enviar').count()) === 0,
        15_000,
      );
      await seeIn(breakfast, 'Desmarcar');
      const held = await marksHeld(apiUrl, person.session.token ?? '', person.session.id);
      // One request would mean that the first attempt was never refused, and the journey would say
      // nothing about retrying.
      if (sent.length < 2) throw new Error(`la marca salió ${sent.length} vez, sin reintento`);
      if (held.length !== 1) throw new Error(`el servicio guarda ${held.length} marcas, no una`);
    },
  },
  {
    name: 'con la dieta guardada y el servicio fallando: lo dice sin hablar de la conexión',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, signUp, storeSession, testHooks, screenshot }) => {
      const person = await signUp();
      await storeSession(person.session);
      const calories = await seeDiet(page);
      // Set only after the diet has loaded, so there is a kept copy to show when the reload gets a
      // 500.
      await testHooks.fail('diet/today', 500);
      try {
        await page.reload();
        await see(page, `Dieta de ${calories} calorías`);
        await see(page, SERVICE_LINE);
        await dontSee(page, OFFLINE_LINE);
        await screenshot('kept-service-failure');
      } finally {
        await testHooks.clearFailures();
      }
      // Pressed once the failures are cleared; before that, the retry would meet the same 500 and
      // the line would stay.
      await press(page, 'Reintentar');
      await waitGone(page, SERVICE_LINE);
    },
  },
  {
    name: 'sin dieta guardada y el servicio fallando: mensaje y Reintentar',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, signUp, storeSession, testHooks, screenshot }) => {
      const person = await signUp();
      // Set before the session is stored, so this person's very first load fails and no kept diet
      // exists to fall back on.
      await testHooks.fail('diet/today', 500);
      try {
        await storeSession(person.session);
        await see(page, 'No pudimos cargar tu dieta.');
        await dontSee(page, OFFLINE_LINE);
        await screenshot('load-failure');
      } finally {
        await testHooks.clearFailures();
      }
      await press(page, 'Reintentar');
      await seeDiet(page);
      await dontSee(page, 'No pudimos cargar tu dieta.');
    },
  },
  {
    name: 'otro día: al volver a la app se pide la dieta de nuevo',
    run: async ({ page, apiUrl, signUp, storeSession, testHooks }) => {
      const person = await signUp();
      // The page's clock has to be under control before the app loads, so that the date it sees
      // can be moved later.
      await page.clock.install();
      await storeSession(person.session);
      const loads = watchRequests(page, apiUrl, 'diet/today?');
      await seeDiet(page);
      // A first visit asks for its first menu, then for the whole diet once that is drawn.
      await eventually('la dieta entera pedida', () => loads.some((r) => !r.url().includes('menu=')));
      // Lets the requests of the first visit finish, so that the watcher created next starts from
      // a quiet page and counts only what hideAndShow causes.
      await page.waitForLoadState('networkidle');
      const asked = watchRequests(page, apiUrl, 'diet/today');
      await hideAndShow(page);
      // The absence of a request cannot be waited for, so a short pause gives an unwanted one time
      // to show up.
      await page.waitForTimeout(300);
      if (asked.length !== 0) throw new Error('se pidió la dieta sin haber cambiado el día');
      try {
        await testHooks.clock(1);
        // The page is moved one day ahead, 86,400,000 ms, to agree with the clock moved just
        // above. Date.now() runs in the test process, so it is the real time and not the page's.
        await page.clock.setSystemTime(Date.now() + 24 * 3600 * 1000);
        await hideAndShow(page);
        await eventually('diet/today pedido otra vez', () => asked.length === 1);
        await seeDiet(page);
      } finally {
        await testHooks.clock(0);
      }
    },
  },
  {
    name: 'sin conexión: cerrar sesión y entrar otra persona no envía nada de la primera',
    expectedConsoleErrors: CUT_OFF,
    run: async ({ page, apiUrl, signUp, storeSession }) => {
      const { first, second } = await signUpTwo(signUp);
      await storeSession(first.session);
      const firstCalories = await seeDiet(page);
      const marks = watchRequests(page, apiUrl, 'useraction/create');

      await cutService(page, apiUrl);
      // Made while the service is cut, so the mark is still waiting when the first person signs
      // out; that is the leftover the rest of the journey looks for.
      await pressIn(period(page, 'Desayuno'), 'Completar');
      await seeIn(period(page, 'Desayuno'), 'Pendiente de enviar');
      await signOut(page);
      await seeStart(page);
      // Restored before the second person enters, so a mark wrongly kept would now have a way out.
      await restoreService(page, apiUrl);

      await openLogin(page);
      await signIn(page, second.email, second.password);
      await seeTabs(page);
      const secondCalories = await seeDiet(page);
      await hideAndShow(page);
      await page.waitForTimeout(500);
      // A precondition for the next check: with equal figures, the second person's own header
      // would look like the first person's.
      if (secondCalories === firstCalories) throw new Error('las dos personas tienen las mismas calorías');
      await dontSee(page, `Dieta de ${firstCalories} calorías`);
      await dontSee(page, 'Pendiente de enviar');
      // failure() is null for a request that did not fail, so the attempts made during the cut
      // drop out and only later ones remain.
      const sentLater = marks.filter((request) => !request.failure());
      if (sentLater.length > 0) throw new Error('se envió la marca de la primera persona');
      // Asks with the first person's own token, since the second person's session is not the one
      // the mark belonged to.
      const held = await marksHeld(apiUrl, first.session.token ?? '', first.session.id);
      if (held.length !== 0) throw new Error('el servicio guarda una marca de la primera persona');
      const kept = await page.evaluate(() => sessionStorage.getItem('platora.kept') ?? '');
      // The id is matched with its closing quote, so an id of 1 is not found inside "userId":"12".
      if (kept.includes('Primera') || kept.includes(`"userId":"${String(first.session.id)}"`)) {
        throw new Error('queda lo guardado de la primera persona');
      }
    },
  },
];
