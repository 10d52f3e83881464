/*
 * Tests what remains once a session ends, both in flight and at rest. One journey delays the first
 * person's replies so that they arrive while the second is signed in, then checks the screens and
 * the stored record. The other signs out and lists what the browser still holds in its storages,
 * databases, caches, address and history. That list is gathered in one pass inside the page and
 * judged afterwards in the test, where all problems are reported together.
 */
import type { Journey } from '../harness';
import { openLogin, openProfile, signIn, signOut, signUpTwo } from '../steps/account';
import { dontSee, see } from '../steps/common';
import { seeDiet } from '../steps/diet';
import { openTab, seeStart, seeTabs } from '../steps/shell';

// The session's end: nothing of one person reaches the next, however late it arrives.

const SLOW_MS = 3000;

/** The page itself, or a file of the export named by its content, on the page's own address. */
function isAppFile(url: string, page: string): boolean {
  const { origin, pathname, search } = new URL(url);
  const own = new URL(page).origin;
  // On the page's own origin, / and /assets/a.png pass, while /?id=7 fails for its query and
  // /other.js for its path.
  return origin === own && !search && (pathname === '/' || /^\/(_expo\/static|assets)\//.test(pathname));
}

export const journeys: Journey[] = [
  {
    name: 'sesión: las respuestas tardías de la primera persona no llegan a la segunda',
    run: async ({ page, apiUrl, signUp }) => {
      const { first, second } = await signUpTwo(signUp);
      await openLogin(page);
      await signIn(page, first.email, first.password);
      await seeTabs(page);
      const firstCalories = await seeDiet(page);

      // From now on every reply to the first person comes late.
      const firstToken = first.session.token ?? '';
      // Only requests bearing the first person's token are held; the second person's go straight
      // through. The route is on the whole context and is added after the first diet has loaded,
      // so that load is not slowed.
      await page.context().route(`${new URL(apiUrl).origin}/**`, async (route) => {
        if (route.request().headers()['authorization'] === `Bearer ${firstToken}`) {
          await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        }
        // By the time the delay ends the request may have been cancelled or the page closed; the
        // rejection is swallowed so that it does not fail the run.
        await route.continue().catch(() => undefined);
      });
      await openTab(page, 'Progreso');
      await openProfile(page);
      await signOut(page);
      await seeStart(page);
      await openLogin(page);
      await signIn(page, second.email, second.password);
      await seeTabs(page);
      await seeDiet(page);
      // Waits 4000 ms, longer than the 3000 ms delay, so that replies held since before the
      // sign-out have had time to land before anything is checked.
      await page.waitForTimeout(SLOW_MS + 1000);

      await dontSee(page, `Dieta de ${firstCalories} calorías`);
      await openTab(page, 'Progreso');
      await see(page, '51 kg');
      await dontSee(page, '97 kg');
      await openProfile(page);
      await see(page, 'Segunda Persona');
      await dontSee(page, 'Primera Persona');
      const stored = await page.evaluate(() => sessionStorage.getItem('user') ?? '');
      const record = JSON.parse(stored) as { id?: unknown; email?: string; token?: string };
      // The token must exist and differ from the first one; a matching id and e-mail with the old
      // token would still mix two sessions.
      if (
        record.id !== second.session.id ||
        record.email !== second.email ||
        !record.token ||
        record.token === firstToken
      ) {
        throw new Error(
          `la sesión guardada no es la de la segunda persona: ${JSON.stringify({ ...record, token: '…' })}`,
        );
      }
      // After the reload the app has only its stored session to start from, so the profile shows
      // whom that record belongs to.
      await page.reload();
      await seeTabs(page);
      await openProfile(page);
      await see(page, 'Segunda Persona');
    },
  },
  {
    name: 'sesión: al cerrarla no queda nada en el navegador',
    run: async ({ page, signUp, storeSession }) => {
      const person = await signUp({ name: 'Persona Efímera' });
      await storeSession(person.session);
      // Taken before any screen is visited, as the baseline for the history check after signing
      // out.
      const historyAtStart = await page.evaluate(() => history.length);
      await seeDiet(page);
      await openTab(page, 'Progreso');
      await signOut(page);
      await seeStart(page);

      const left = await page.evaluate(async () => ({
        session: Object.keys(sessionStorage),
        local: Object.keys(localStorage),
        databases: (await indexedDB.databases()).map((db) => db.name ?? ''),
        // The app's own files may stay (they are the same for everybody); nothing else may.
        cached:
          'caches' in globalThis
            ? (
                await Promise.all(
                  (await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
                )
              ).flat()
            : [],
        url: location.href,
        state: JSON.stringify(history.state ?? null),
        length: history.length,
      }));
      // The id gets a leading slash so that a short one, such as 7, matches as the start of a path
      // segment and not any 7 in an address. The token may be '', which the filters below skip
      // because every string includes ''.
      const traces = [person.email, person.session.token ?? '', 'Persona Efímera', `/${String(person.session.id)}`];
      const problems = [
        ...left.session.map((key) => `sessionStorage guarda «${key}»`),
        ...left.local.map((key) => `localStorage guarda «${key}»`),
        ...left.databases.map((name) => `IndexedDB guarda «${name}»`),
        ...left.cached
          .filter((url) => !isAppFile(url, left.url) || traces.some((trace) => trace !== '' && url.includes(trace)))
          .map((url) => `Cache Storage guarda «${url}»`),
        ...traces
          .filter((trace) => trace !== '' && (left.url.includes(trace) || left.state.includes(trace)))
          .map((trace) => `la dirección o el historial llevan «${trace.slice(0, 4)}…»`),
      ];
      // A query or fragment is refused whatever it holds, even if it matches none of the traces.
      if (new URL(left.url).search || new URL(left.url).hash) problems.push(`la dirección lleva datos: ${left.url}`);
      // A longer history than at the start means that screens opened during the session can still
      // be reached with Back.
      if (left.length > historyAtStart) problems.push('el historial guarda las pantallas de la sesión');
      if (problems.length > 0) throw new Error(problems.join('; '));

      // There may be nothing to go back to, so a failure here is ignored; what counts is that the
      // name does not show afterwards.
      await page.goBack().catch(() => undefined);
      await dontSee(page, 'Persona Efímera');
    },
  },
];
