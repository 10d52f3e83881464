/*
 * Walks one new account through the app in a single journey and audits each stop, from the
 * signed-out screens to the diet with its panels, the progress screens and the account settings.
 * Each stop is awaited first and then passed to `check` under a label of its own; `auditSelect`
 * gets the same `check`, so that open lists join the same audit, and `done` closes it after the
 * last one. The steps form one path: each begins on the screen where the one before it ended, so
 * moving or removing one affects those that follow.
 */
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { openConfig, openEditUser, openLogin, openProfile, signIn, typeInto } from '../steps/account';
import { auditSelect, auditor } from '../steps/axe';
import { press, see, seeHeading } from '../steps/common';
import {
  closePanel,
  firstFoodIn,
  openCreateDiet,
  openPanel,
  panelSettled,
  period,
  pressIn,
  seeDiet,
  seeIn,
} from '../steps/diet';
import { openProgreso, pressUploadNew } from '../steps/progress';
import { openTab, seeStart } from '../steps/shell';

const BACK = 'Atrás';

/**
 * Accepts a link or a button, since «Atrás» may be either. Hidden matches are skipped, and `first`
 * keeps Playwright from refusing the click when several remain.
 */
async function back(page: Page) {
  await page
    .getByRole('link', { name: BACK })
    .or(page.getByRole('button', { name: BACK }))
    .filter({ visible: true })
    .first()
    .click();
}

export const journeys: Journey[] = [
  {
    name: 'accessibility: every screen, panel and open select without critical or serious findings',
    // The browser reports the refused wrong password itself.
    expectedConsoleErrors: [/status of 4\d\d/],
    run: async ({ page, signUp }) => {
      const { check, done } = auditor(page);
      // Made through the service, so the page stays signed out and the start, sign-up and login
      // screens can still be audited.
      const person = await signUp();

      await seeStart(page);
      await check('Inicio');
      await press(page, 'Crear cuenta');
      await seeHeading(page, 'Crear cuenta');
      await check('Crear cuenta');
      await auditSelect(page, check, 'Año', 'Crear cuenta, año abierto');
      await back(page);

      await openLogin(page);
      await check('Iniciar sesión');
      await signIn(page, person.email, 'equivocada');
      // The notice has to be drawn before the audit, or the check would cover the plain form a
      // second time.
      await see(page, 'Correo o contraseña incorrectos.');
      await check('Iniciar sesión, aviso de fallo');
      await press(page, '¿Olvidaste tu contraseña?');
      await seeHeading(page, 'Recuperar contraseña');
      await check('Recuperar contraseña');
      await back(page);

      // Only the password is typed again: the step relies on the e-mail from the failed attempt
      // still being in its field after the visit to the recovery screen.
      await typeInto(page, 'Contraseña', person.password);
      await press(page, 'Iniciar sesión');
      await seeDiet(page);
      await check('Dieta');
      const breakfast = period(page, 'Desayuno');
      await pressIn(breakfast, 'Ver alternativas');
      await seeIn(breakfast, 'Alternativa 1');
      await check('Dieta, alternativas');
      // Back to the original menu first, so that the food opened next is taken from it and not
      // from an alternative.
      await pressIn(breakfast, 'Ver original');
      const food = await firstFoodIn(breakfast, 'Desayuno');
      // Read before the click, because the panel is awaited under the name of the food that opened
      // it, which depends on the menu the service made.
      const foodName = (await food.getAttribute('aria-label')) ?? '';
      await food.click();
      await panelSettled(page, foodName);
      await check('Dieta, panel del alimento');
      await closePanel(page, 'Cerrar Información');
      await openPanel(page, 'Ayuda', 'Ayuda con la dieta');
      await check('Dieta, panel de ayuda');
      await closePanel(page, 'Cerrar Ayuda');
      await openPanel(page, 'Lista de compras', 'Lista de compras');
      await check('Dieta, lista de compras');
      await closePanel(page, 'Cerrar lista');

      await openCreateDiet(page);
      await check('Crear dieta');
      await auditSelect(page, check, 'Comidas al día', 'Crear dieta, comidas abierto');
      await press(page, 'Crear dieta por calorías');
      await seeHeading(page, 'Crear dieta por calorías');
      await check('Crear dieta por calorías');
      await openTab(page, 'Progreso');

      await openProgreso(page);
      await check('Progreso');
      await pressUploadNew(page);
      await check('Registrar medidas');
      await auditSelect(page, check, 'Nivel de actividad', 'Registrar medidas, actividad abierto');

      await openProfile(page);
      await check('Tu cuenta');
      // The default name that the harness signs people up with; `signUp` was called without
      // overrides.
      await openEditUser(page, 'Ana Prueba');
      await check('Editar perfil');
      await auditSelect(page, check, 'País', 'Editar perfil, país abierto');
      await openConfig(page);
      await check('Notificaciones');
      // The select's name includes its current value, so this also expects a new account to start
      // with notifications on.
      await auditSelect(
        page,
        check,
        'Notificaciones: Sí, quiero recibir notificaciones',
        'Notificaciones, lista abierta',
      );
      done();
    },
  },
];
