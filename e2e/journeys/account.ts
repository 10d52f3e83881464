/*
 * Checks the life of an account from the outside: signing up, signing in and out, recovering a
 * password, editing the profile and keeping settings. Each journey starts signed out in a browser
 * context of its own and makes its own person, so none depends on another having run. Those that
 * test a form go through it; the others create the account through the service and put its session
 * in the page with `storeSession`. Results are read back from the screen, and from the service,
 * the storage or the outbox where the screen alone would not prove them. `REFUSED` covers 4xx
 * answers only, so a 500 in the console still fails.
 */
import type { Journey } from '../harness';
import {
  ACTIVE,
  choose,
  fillSignUp,
  input,
  newPerson,
  openConfig,
  openEditUser,
  openLogin,
  openProfile,
  seeProfileValue,
  signIn,
  signOut,
  typeInto,
} from '../steps/account';
import { dontSee, expectDescription, expectFocused, press, see, seeHeading } from '../steps/common';
import { START_TITLE, seeStart, seeTabs } from '../steps/shell';

// A refused request is reported by the browser itself as a console error.
const REFUSED = [/status of 4\d\d/];

/**
 * The whole sentence is compared. It is worded so that it does not tell whether the address has an
 * account, and a change in the app's text has to be repeated here.
 */
const RECOVERY_NOTICE =
  'Si la dirección pertenece a una cuenta, te enviamos un correo para cambiar la contraseña. Cuando la cambies, inicia sesión aquí con la nueva.';

export const journeys: Journey[] = [
  {
    name: 'account: sign up with the whole form and land on the diet',
    run: async ({ page, screenshot }) => {
      await seeStart(page);
      await screenshot('start');
      await press(page, 'Crear cuenta');
      await seeHeading(page, 'Crear cuenta');
      // The later screens load on first use: the form, not the loading line, is what is pictured.
      await input(page, 'Nombre').waitFor();
      await screenshot('create-user-empty');
      const person = newPerson();
      await fillSignUp(page, person);
      // Pictures show the phone-sized viewport, not the whole page, so the long form is scrolled
      // to each part before its picture.
      await input(page, 'Nombre').scrollIntoViewIfNeeded();
      await screenshot('create-user-top-filled');
      await page.getByText(`Qué significa «${ACTIVE}»`, { exact: false }).first().scrollIntoViewIfNeeded();
      await screenshot('create-user-explained');
      await page.getByRole('button', { name: 'Crear Cuenta Y Primera Dieta', exact: true }).scrollIntoViewIfNeeded();
      await screenshot('create-user-filled');
      await press(page, 'Crear Cuenta Y Primera Dieta');
      await seeTabs(page);
      // The tabs appear before the diet has arrived; waiting for the requests to end gives a
      // picture of the menu and not of its loading state.
      await page.waitForLoadState('networkidle');
      await screenshot('diet');
      await openProfile(page);
      await seeProfileValue(page, 'Nombre', person.name);
      // This date and the sex below are what `fillSignUp` enters for an unchanged `newPerson`, so
      // they must change together with it.
      await seeProfileValue(page, 'Fecha de nacimiento', '5 de marzo de 1990');
      await seeProfileValue(page, 'Sexo', 'Mujer');
    },
  },
  {
    name: 'account: a taken e-mail is said under its field, linked to it, and the form leads there',
    expectedConsoleErrors: REFUSED,
    run: async ({ page, signUp, screenshot }) => {
      // Takes the address through the service while the page stays on the start screen, so that
      // the form below meets an e-mail already in use.
      const { email } = await signUp();
      let alerted = '';
      // Once a listener is set, Playwright no longer dismisses dialogs by itself, and an open one
      // would block the page. The message is kept for the check further down.
      page.on('dialog', (dialog) => {
        alerted = dialog.message();
        void dialog.dismiss();
      });
      await press(page, 'Crear cuenta');
      await fillSignUp(page, newPerson({ email }));
      await press(page, 'Crear Cuenta Y Primera Dieta');
      await see(page, 'Ya existe una cuenta con este correo.');
      await see(page, 'Revisa: Correo.');
      const field = input(page, 'Correo');
      await expectDescription(field, 'Ya existe una cuenta con este correo.');
      // Together with the description and the focus, this is what a screen reader goes by: the
      // field is marked invalid, explained, and the place where the person lands.
      if ((await field.getAttribute('aria-invalid')) !== 'true') throw new Error('el correo no está marcado inválido');
      await expectFocused(page, field);
      // Tested after the other checks, so that an alert raised during any of them is caught too.
      if (alerted !== '') throw new Error(`el navegador mostró una alerta: «${alerted}»`);
      await screenshot('create-user-email-taken');
    },
  },
  {
    name: 'account: an empty sign-up says what is missing and leads to the first field',
    run: async ({ page, screenshot }) => {
      await press(page, 'Crear cuenta');
      await seeHeading(page, 'Crear cuenta');
      await typeInto(page, 'Nombre', 'Lucía');
      await press(page, 'Crear Cuenta Y Primera Dieta');
      // Anchored at the start: the name was filled in, so the list must begin with «Correo», and a
      // list that began with «Nombre» would not match.
      await see(page, /^Faltan: Correo, Contraseña/);
      const field = input(page, 'Correo');
      await expectDescription(field, 'Falta este dato.');
      await expectFocused(page, field);
      await screenshot('create-user-missing');
      // Labels stay while typing: the filled name still reads as «Nombre».
      await page.getByText('Nombre', { exact: true }).first().waitFor();
    },
  },
  {
    name: 'account: sign out, a wrong password, then sign in again',
    expectedConsoleErrors: REFUSED,
    run: async ({ page, apiUrl, signUp, storeSession, screenshot }) => {
      const { email, password, session } = await signUp();
      await storeSession(session);
      await seeTabs(page);
      await openProfile(page);
      await seeProfileValue(page, 'Correo', email);
      await screenshot('profile');
      await signOut(page);
      await seeStart(page);
      // The same key that `storeSession` writes and the app reads on start; if it stayed, a reload
      // would sign the person in again.
      if ((await page.evaluate(() => sessionStorage.getItem('user'))) !== null) {
        throw new Error('la sesión guardada sigue ahí tras cerrar sesión');
      }
      // The app asked the service to end the session without waiting: the token soon stops working.
      const deadline = Date.now() + 5_000;
      // Asks the service directly, outside the page, every 100 ms for up to five seconds. Only a
      // 401 ends the wait well; any other status counts as a token still in use. The deadline is
      // looked at after a reply, so there is at least one try.
      for (;;) {
        const me = await fetch(`${apiUrl}user/me`, { headers: { Authorization: `Bearer ${String(session.token)}` } });
        if (me.status === 401) break;
        if (Date.now() > deadline) throw new Error(`el token sigue valiendo tras cerrar sesión (${me.status})`);
        await page.waitForTimeout(100);
      }
      await openLogin(page);
      await input(page, 'Correo').waitFor();
      await screenshot('login');
      await signIn(page, email, 'equivocada99');
      await see(page, 'Correo o contraseña incorrectos.');
      await screenshot('login-wrong-password');
      // The same form is used again without a reload, so a refused attempt must leave it working.
      await signIn(page, email, password);
      await seeTabs(page);
      await dontSee(page, START_TITLE);
    },
  },
  {
    name: 'account: recovery mail from Login',
    run: async ({ page, signUp, testHooks, screenshot }) => {
      const { email } = await signUp();
      await openLogin(page);
      await press(page, '¿Olvidaste tu contraseña?');
      await seeHeading(page, 'Recuperar contraseña');
      await typeInto(page, 'Correo', email);
      await screenshot('recover');
      await press(page, 'Recuperar contraseña');
      await seeHeading(page, 'Iniciar sesión');
      await see(page, RECOVERY_NOTICE);
      await screenshot('login-recovery-notice');
      // The outbox is read once, without waiting, so the mail must be there by the time the notice
      // shows. The address is unique to this person, and exactly one mail also means that the
      // sign-up sent none.
      const mails = await testHooks.outbox(email);
      if (mails.length !== 1 || !mails[0].link) {
        throw new Error(`bandeja de salida de ${email}: ${JSON.stringify(mails)}`);
      }
    },
  },
  {
    name: 'account: edit the profile and see it on Profile',
    run: async ({ page, signUp, storeSession, screenshot }) => {
      const { session } = await signUp();
      await storeSession(session);
      await seeTabs(page);
      await openEditUser(page, String(session.name));
      await screenshot('edit-user');
      await typeInto(page, 'Nombre', 'Ana María Prueba');
      await choose(page, 'País', 'España', 'espa');
      // Typed without a prefix after choosing España; the profile is expected to show 612345678 as
      // «+34 612 34 56 78».
      await typeInto(page, 'Teléfono', '612345678');
      // Both patterns match on the ending, so whatever the list writes before the city does not
      // matter. The first also expects a new account to start on Ciudad de México.
      await choose(page, /Ciudad de México$/, /Madrid$/, 'Madrid');
      await screenshot('edit-user-changed');
      await press(page, 'Guardar cambios');
      await seeProfileValue(page, 'Nombre', 'Ana María Prueba');
      await seeProfileValue(page, 'País', 'España');
      await seeProfileValue(page, 'Teléfono', '+34 612 34 56 78');
      await screenshot('profile-edited');
      // Opened under the new name, which shows that the edit form starts from the saved profile
      // and not from the one the session was stored with.
      await openEditUser(page, 'Ana María Prueba');
      await page.getByRole('button', { name: /Madrid$/ }).waitFor();
      // A new password asks for the current one, right under it.
      await typeInto(page, 'Nueva contraseña (opcional)', 'nueva12345');
      await input(page, 'Contraseña actual').waitFor();
      await screenshot('edit-user-current-password');
    },
  },
  {
    name: 'account: the notification setting is kept after a reload',
    run: async ({ page, signUp, storeSession, screenshot }) => {
      const { session } = await signUp();
      await storeSession(session);
      await seeTabs(page);
      await openConfig(page);
      await screenshot('config');
      // The button is named after the setting and its current value, so the select is found by its
      // old value here and by the new one afterwards.
      await choose(page, 'Notificaciones: Sí, quiero recibir notificaciones', 'No quiero recibir notificaciones');
      await press(page, 'Guardar cambios');
      await seeHeading(page, 'Tu cuenta');
      // Shown again in the same run, it starts from what was saved.
      await press(page, 'Notificaciones');
      await page
        .getByRole('button', { name: 'Notificaciones: No quiero recibir notificaciones', exact: true })
        .waitFor();
      // Drops what the running app holds in memory, so the value seen next has to come from what
      // was saved.
      await page.reload();
      await seeTabs(page);
      await openConfig(page);
      await page
        .getByRole('button', { name: 'Notificaciones: No quiero recibir notificaciones', exact: true })
        .waitFor();
      await screenshot('config-after-reload');
    },
  },
  {
    name: 'account: reload while signed in keeps the session',
    run: async ({ page, signUp }) => {
      const { email, password } = await signUp();
      await openLogin(page);
      // Signs in through the form, so the session that must survive the reload is the one the app
      // stored itself, not one placed there by `storeSession`.
      await signIn(page, email, password);
      await seeTabs(page);
      await page.reload();
      await seeTabs(page);
      await dontSee(page, START_TITLE);
      await openProfile(page);
      await seeProfileValue(page, 'Correo', email);
    },
  },
];
