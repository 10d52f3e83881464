import type { Journey } from '../harness';
import { fieldNamed, see, seeHeading } from '../steps/common';
import { panelSettled, period, seeDiet, seeIn } from '../steps/diet';
import { enter, tabTo, typeHere } from '../steps/keyboard';
import { seeStart, tab } from '../steps/shell';

export const journeys: Journey[] = [
  {
    name: 'keyboard: sign in, mark a period, open and close a panel, switch tabs, never focusing a hidden control',
    run: async ({ page, signUp, screenshot }) => {
      const person = await signUp();
      await seeStart(page);

      await enter(page, 'Iniciar sesión');
      await seeHeading(page, 'Iniciar sesión');
      await tabTo(page, 'Correo');
      await typeHere(page, person.email);
      await tabTo(page, 'Contraseña');
      await typeHere(page, person.password);
      // Enter in the password field signs in.
      await page.keyboard.press('Enter');
      await seeDiet(page);

      await enter(page, 'Completar');
      await seeIn(period(page, 'Desayuno'), 'Desmarcar');
      await seeIn(period(page, 'Desayuno'), 'Hecha');
      await screenshot('keyboard completed');

      await enter(page, 'Ayuda');
      await panelSettled(page, 'Ayuda con la dieta');
      await screenshot('keyboard help');
      await enter(page, 'Cerrar Ayuda');
      await page.getByRole('dialog').filter({ visible: true }).waitFor({ state: 'detached' });
      // The page is where it was, and the keyboard goes on from there.
      await see(page, 'Desayuno');

      await enter(page, 'Progreso');
      await seeHeading(page, 'Progreso');
      if ((await tab(page, 'Progreso').getAttribute('aria-selected')) !== 'true') {
        throw new Error('la pestaña Progreso no quedó elegida');
      }
      // The Dieta screen behind is out of reach: Tab cycles through Progreso and the tab bar only.
      await enter(page, 'Registrar mis medidas');
      await seeHeading(page, 'Registrar medidas');
      // A select opens with the keyboard on its list, and Escape gives the focus back to it.
      await enter(page, fieldNamed('Nivel de actividad'));
      await page.getByRole('option').first().waitFor();
      const inList = await page.evaluate(() => document.activeElement?.closest('[role=dialog]') !== null);
      if (!inList) throw new Error('la lista abierta no tiene el foco');
      await page.keyboard.press('Escape');
      await page.getByRole('option').first().waitFor({ state: 'detached' });
      const back = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (!fieldNamed('Nivel de actividad').test(back ?? '')) throw new Error(`tras Escape el foco está en «${back}»`);
      await enter(page, 'Cuenta');
      await seeHeading(page, 'Tu cuenta');
      await tabTo(page, 'Editar perfil');
    },
  },
];
