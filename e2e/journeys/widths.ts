/*
 * Runs one tour of the app at each small window size and fails when text does not fit. The tour
 * covers the signed-out screens first, then signs a person up and goes through the diet, its
 * panels, Progreso and the account. At each stop it waits for the screen, measures the text in the
 * page and takes a screenshot. Only what is in the window at that moment is measured, so every
 * state of interest needs its own check.
 */
import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { openEditUser, openLogin, openProfile } from '../steps/account';
import { press, seeHeading } from '../steps/common';
import { closePanel, openPanel, period, pressIn, seeDiet, seeIn } from '../steps/diet';
import { openProgreso, pressUploadNew } from '../steps/progress';
import { seeStart, seeTabs } from '../steps/shell';

// The smallest phones still in use, content reflowed to 320 px, and a 640 × 900 window zoomed to
// 200 % (which lays out as 320 × 450): every screen fits, no text runs off, is cut or breaks mid-word.

const SMALL = [
  { name: 'ancho 360', width: 360, height: 640 },
  { name: 'ancho 375', width: 375, height: 667 },
  { name: 'ancho 320', width: 320, height: 640 },
  { name: 'zoom 200 % de una ventana de 640 × 900', width: 320, height: 450 },
] as const;

// Longer than a phone line can hold (an e-mail address): it may break anywhere. A hyphen may end a line.
const UNBREAKABLE = 24;

/** Texts on screen that reach past the window's sides, are wider than their box or break a word. */
async function overflowing(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the limit is
  // passed in as an argument.
  return page.evaluate((unbreakable) => {
    const found: string[] = [];
    const width = window.innerWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Keeps only elements with text of their own (node type 3), so a container is not reported
      // for what its children say.
      const texts = Array.from(element.childNodes).filter((node) => node.nodeType === 3 && node.textContent?.trim());
      if (texts.length === 0 || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      // Off screen vertically, or a page or panel parked beside the window.
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.left >= width || box.right <= 0) continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      // One pixel of slack absorbs fractional layout: in a 320 px window a right edge at 321
      // passes and one at 321.5 is reported.
      if (box.right > width + 1 || box.left < -1) found.push(`«${text}» sale de la pantalla`);
      else if (element.scrollWidth > element.clientWidth + 1) found.push(`«${text}» no cabe en su caja`);
      for (const node of texts) {
        // Splitting at spaces and hyphens makes «Fernández-Villaseñor» two words, so a line break
        // after the hyphen is accepted but one inside either half is not.
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          // A word of exactly 24 characters is still checked; from 25 on it may break.
          if (word[0].length > unbreakable) continue;
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // One box per line the word takes.
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`«${word[0]}» partida en dos líneas (en «${text}»)`);
        }
      }
    }
    return found;
  }, UNBREAKABLE);
}

/**
 * Reports every misfit of a screen in one error, with the screen's name in front, so a single run
 * shows them all.
 */
async function fits(page: Page, where: string): Promise<void> {
  const wrong = await overflowing(page);
  if (wrong.length > 0) throw new Error(`${where}: ${wrong.join('; ')}`);
}

/**
 * Each entry of SMALL becomes a journey of its own, so a failure at one width does not hide the
 * others.
 */
export const journeys: Journey[] = SMALL.map(({ name, width, height }) => ({
  name: `${name}: las pantallas caben sin cortar textos`,
  run: async ({ page, signUp, storeSession, screenshot }) => {
    await page.setViewportSize({ width, height });
    await seeStart(page);
    await fits(page, 'Inicio');
    await screenshot('start');
    await openLogin(page);
    await fits(page, 'Iniciar sesión');
    await screenshot('login');
    await press(page, 'Regístrate');
    await seeHeading(page, 'Crear cuenta');
    // The heading can appear before the fields do; waiting for the first field avoids measuring a
    // half-drawn form.
    await page.getByLabel('Nombre', { exact: true }).waitFor();
    await fits(page, 'Crear cuenta');
    await screenshot('create-user');

    // A long name with accents and a hyphen puts strain on the screens that show it. The account
    // is made only now because the screens above need a signed-out app.
    const person = await signUp({ name: 'María José Fernández-Villaseñor' });
    await storeSession(person.session);
    await seeTabs(page);
    await seeDiet(page);
    // Lets outstanding requests finish, so that late content does not shift the layout after it
    // has been measured.
    await page.waitForLoadState('networkidle');
    await fits(page, 'Dieta');
    await screenshot('diet');
    const breakfast = period(page, 'Desayuno');
    await pressIn(breakfast, 'Completar');
    await seeIn(breakfast, 'Hecha');
    await fits(page, 'Dieta, desayuno completado');
    await screenshot('diet-completed');
    // Text below the window is skipped by the measurement, so the lower part of the diet is
    // scrolled into view, given 300 ms to settle and measured separately.
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(300);
    await fits(page, 'Dieta, más abajo');
    await screenshot('diet-scrolled');
    await openPanel(page, 'Ayuda', 'Ayuda con la dieta');
    await fits(page, 'Ayuda');
    await screenshot('help');
    await closePanel(page, 'Cerrar Ayuda');
    await openPanel(page, 'Lista de compras', 'Lista de compras');
    await fits(page, 'Lista de compras');
    await screenshot('shopping-list');
    await closePanel(page, 'Cerrar lista');

    await openProgreso(page);
    await fits(page, 'Progreso');
    await screenshot('progress');
    await pressUploadNew(page);
    await page.getByLabel('Peso (kg)', { exact: true }).waitFor();
    await fits(page, 'Registrar medidas');
    await screenshot('upload');

    await openProfile(page);
    await fits(page, 'Tu cuenta');
    await screenshot('profile');
    // Must be the same name as at sign-up: the step waits until the field holds exactly this text,
    // and fails if it never does.
    await openEditUser(page, 'María José Fernández-Villaseñor');
    await fits(page, 'Editar perfil');
    await screenshot('edit-user');
  },
}));
