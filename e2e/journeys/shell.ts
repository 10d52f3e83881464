/*
 * Checks which set of screens the app opens with: the start screen without a session, the tabs
 * with a stored one, and the start screen again when the service refuses the token. Sessions are
 * stored directly, so these journeys do not depend on the login form.
 */
import type { Journey } from '../harness';
import { dontSee } from '../steps/common';
import { START_TITLE, seeStart, seeTabs } from '../steps/shell';

export const journeys: Journey[] = [
  {
    name: 'fresh start shows the signed-out stack',
    run: async ({ page }) => {
      await seeStart(page);
      await dontSee(page, 'Progreso');
      const title = await page.title();
      if (title !== START_TITLE) throw new Error(`título de la pestaña: «${title}»`);
    },
  },
  {
    name: 'stored session opens the three tabs',
    run: async ({ page, signUp, storeSession }) => {
      const { session } = await signUp();
      await storeSession(session);
      await seeTabs(page);
      // The tabs' first screens load at once; none of those requests may sign the user out.
      await page.waitForLoadState('networkidle');
      await seeTabs(page);
      await dontSee(page, START_TITLE);
    },
  },
  {
    name: 'stored session with a refused token signs out',
    // The browser reports the refused request itself.
    expectedConsoleErrors: [/status of 401/],
    run: async ({ page, apiUrl, signUp, storeSession }) => {
      const { session } = await signUp();
      // Listens before the session is stored: the first requests follow at once, and a 401 that
      // came before the listener would be missed until the wait timed out.
      const refused = page.waitForResponse((reply) => reply.url().startsWith(apiUrl) && reply.status() === 401);
      await storeSession({ ...session, token: 'caducado-0000' });
      await refused;
      // Returning to the start screen is not enough; the refused session must also be erased, or
      // the next load would try it again.
      await page.waitForFunction(() => sessionStorage.getItem('user') === null);
      await seeStart(page);
    },
  },
];
