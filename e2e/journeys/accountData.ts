/*
 * Follows one person's data to its end: exported as a JSON copy and a CSV of weights, then deleted
 * together with the account. Downloads are read from disk and compared with what the sign-up sent.
 * The deletion is tried with a wrong password before the right one, and is then tested from three
 * sides: the tab's storage is empty, the old credentials are refused, and the e-mail can be used
 * for a new account. The order matters, since the exports need the account that the later steps
 * remove.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { fillSignUp, input, newPerson, openLogin, openProfile, signIn, typeInto } from '../steps/account';
import { press, see, seeHeading } from '../steps/common';
import { openTab, seeStart, seeTabs } from '../steps/shell';

// A refused request is reported by the browser itself as a console error.
const REFUSED = [/status of 4\d\d/];

// Notices fade in over a second; a picture taken at once shows next to nothing.
const FADE_IN_MS = 1200;

/** Presses a button that downloads a file; gives the file's name and text. */
async function download(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait is set up before the press; the other way round, a quick download could begin
  // unnoticed. `path()` then waits until the file is complete.
  const [file] = await Promise.all([page.waitForEvent('download'), press(page, button)]);
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

export const journeys: Journey[] = [
  {
    name: 'account data: download a copy and the weights, delete the account, then sign up again with its e-mail',
    expectedConsoleErrors: REFUSED,
    run: async ({ page, signUp, storeSession, screenshot }) => {
      // A weight other than the harness's default of 62, so that finding 64.5 in the files shows
      // they hold this person's own measurement.
      const { email, password, session } = await signUp({ weight: '64.5' });
      await storeSession(session);
      await seeTabs(page);
      await openProfile(page);
      await page.getByRole('button', { name: 'Eliminar cuenta', exact: true }).scrollIntoViewIfNeeded();
      await screenshot('profile-data-entries');

      const copy = await download(page, 'Descargar mis datos');
      // The date in the name changes daily, so only its form is tested.
      if (!/^platora-datos-\d{4}-\d{2}-\d{2}\.json$/.test(copy.name)) throw new Error(`archivo «${copy.name}»`);
      const document = JSON.parse(copy.text) as { account?: { email?: string }; measurements?: { weight?: number }[] };
      if (document.account?.email !== email || document.measurements?.[0]?.weight !== 64.5)
        throw new Error(`la copia no tiene las medidas de la persona: ${copy.text.slice(0, 300)}`);

      await openTab(page, 'Progreso');
      await seeHeading(page, 'Progreso');
      const weights = await download(page, 'Exportar peso (CSV)');
      // Lines must end in CRLF. The trim removes the last line break, so no empty row is left
      // over.
      const rows = weights.text.trim().split('\r\n');
      // The first data row must hold the weight and the default height with decimal points,
      // although the browser runs in Spanish: a decimal comma would split the number into two
      // columns.
      if (rows[0] !== 'fecha,peso_kg,estatura_m,nivel_actividad' || !/,64\.5,1\.65,/.test(rows[1] ?? ''))
        throw new Error(`CSV: ${weights.text}`);
      await page.getByRole('button', { name: 'Exportar peso (CSV)', exact: true }).scrollIntoViewIfNeeded();
      await screenshot('progress-weight-export');

      await openProfile(page);
      await press(page, 'Eliminar cuenta');
      await seeHeading(page, 'Eliminar cuenta');
      await see(page, 'Se borrarán tu cuenta, tus medidas, tus dietas y tu progreso. No se puede deshacer.');
      await screenshot('delete-account');
      // The wrong password goes first, while there is still an account to keep; the right one,
      // accepted afterwards, shows that the refused try deleted nothing.
      await typeInto(page, 'Contraseña actual', 'equivocada99');
      await press(page, 'Eliminar mi cuenta');
      await see(page, 'La contraseña actual no es correcta.');
      await screenshot('delete-account-wrong-password');
      await typeInto(page, 'Contraseña actual', password);
      await press(page, 'Eliminar mi cuenta');
      await seeStart(page);
      await see(page, 'Tu cuenta fue eliminada.');
      await page.waitForTimeout(FADE_IN_MS);
      await screenshot('start-account-deleted');
      // Looks at every key of the tab, not just the session, so data kept under another name fails
      // here too.
      if ((await page.evaluate(() => Object.keys(sessionStorage))).length !== 0)
        throw new Error('la pestaña guarda algo de la persona tras eliminar la cuenta');

      await openLogin(page);
      await signIn(page, email, password);
      // The message is the same as for a wrong password, so the login does not reveal that the
      // account is gone.
      await see(page, 'Correo o contraseña incorrectos.');

      await press(page, 'Regístrate');
      await seeHeading(page, 'Crear cuenta');
      await input(page, 'Nombre').waitFor();
      // Uses the deleted person's address again. If the service still held it, the form would stop
      // with the notice for a taken e-mail and the tabs would never show.
      await fillSignUp(page, newPerson({ email }));
      await press(page, 'Crear Cuenta Y Primera Dieta');
      await seeTabs(page);
    },
  },
];
