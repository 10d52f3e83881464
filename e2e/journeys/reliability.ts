/*
 * Checks that a session stays with its owner: after a sign-out the next person must see none of
 * the previous one's data, and the token must be kept in sessionStorage only. The first journey
 * uses two accounts with clearly different weights, so a figure on screen tells whose it is. The
 * second signs in through the form, reloads, and then reads both storages from inside the page.
 */
import type { Journey } from '../harness';
import { openLogin, openProfile, signIn, signOut, signUpTwo } from '../steps/account';
import { dontSee, see, waitGone } from '../steps/common';
import { seeDiet } from '../steps/diet';
import { openTab, seeStart, seeTabs } from '../steps/shell';

export const journeys: Journey[] = [
  {
    name: 'privacidad: tras cerrar sesión, la siguiente persona no ve nada de la anterior',
    // The failing diet/today of the second person is on purpose.
    expectedConsoleErrors: [/status of 500/],
    run: async ({ page, signUp, testHooks, screenshot }) => {
      const { first, second } = await signUpTwo(signUp);

      await seeStart(page);
      await openLogin(page);
      await signIn(page, first.email, first.password);
      await seeTabs(page);
      const firstCalories = await seeDiet(page);
      await openTab(page, 'Progreso');
      await see(page, '97 kg');
      await signOut(page);
      await seeStart(page);

      // Set only after the first person has left, so their own diet loads normally. With the
      // request failing, no new diet can cover up one left over from before.
      await testHooks.fail('diet/today', 500);
      try {
        await openLogin(page);
        await signIn(page, second.email, second.password);
        await seeTabs(page);
        // The absence checks below would pass trivially while the diet was still loading.
        await waitGone(page, 'Cargando dieta...');
        await dontSee(page, `Dieta de ${firstCalories} calorías`);
        // Any diet heading is refused, whatever its number, which also covers two people who
        // happen to have the same calories.
        await dontSee(page, /^Dieta de \d+ calorías$/);
        await openTab(page, 'Progreso');
        await see(page, '51 kg');
        await dontSee(page, '97 kg');
        await openProfile(page);
        await see(page, 'Segunda Persona');
        await dontSee(page, 'Primera Persona');
        await screenshot('segunda-persona');
      } finally {
        await testHooks.clearFailures();
      }
    },
  },
  {
    name: 'sesión web: el token vive en sessionStorage y nunca en localStorage',
    run: async ({ page, signUp }) => {
      const person = await signUp();
      await openLogin(page);
      await signIn(page, person.email, person.password);
      await seeTabs(page);
      await seeDiet(page);
      // The session has to survive a reload, so it must come from storage and not just from
      // memory.
      await page.reload();
      await seeTabs(page);

      const { local, session } = await page.evaluate(() => ({
        local: JSON.stringify({ ...localStorage }),
        session: sessionStorage.getItem('user') ?? '',
      }));
      const token = (JSON.parse(session) as { token?: string }).token ?? '';
      // A missing token becomes '' and stops here. It must not reach the next check, because every
      // string includes '' and localStorage would be blamed wrongly.
      if (token.length < 16) throw new Error('sessionStorage no guarda la sesión con su token');
      if (local.includes(token)) throw new Error('localStorage guarda el token');
    },
  },
];
