// Makes the help panel's pictures from the running web build:
// exports the app, starts the reference service and a static server, signs a person up, and takes
// the screenshots with Debian's Chromium. Run: npx tsx scripts/make-help-pictures.ts
// PICTURES_OUT=<folder> writes somewhere other than assets/.

import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  HOST,
  REPO,
  chromiumPath,
  exportWeb,
  freePort,
  serveStatic,
  startTestService,
  type Started,
} from '../e2e/stack';
import { signUpThrough } from '../e2e/harness';

const OUT = path.resolve(process.env.PICTURES_OUT ?? path.join(REPO, 'assets'));
const WIDTH = 390;
const HEIGHT = 844;
// Help pictures at twice the phone's points, so they stay sharp on dense screens.
const SCALE = 2;
const MARK_ID = 'help-picture-mark';

type Box = { x: number; y: number; width: number; height: number };

async function openSignedIn(browser: Browser, appUrl: string, session: unknown, scale: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: scale,
    locale: 'es-ES',
  });
  await context.addInitScript((record) => sessionStorage.setItem('user', record), JSON.stringify(session));
  const page = await context.newPage();
  await page.goto(appUrl);
  await page
    .getByText(/^Dieta de \d+ calorías$/)
    .first()
    .waitFor();
  await settle(page);
  return page;
}

/** Network quiet and every picture in the window decoded (a lazy one below it loads only when scrolled to). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      if (image.complete) return true;
      const box = image.getBoundingClientRect();
      return image.loading === 'lazy' && (box.bottom < 0 || box.top > window.innerHeight);
    }),
  );
  // The food pictures fade in.
  await page.waitForTimeout(400);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`sin caja para ${locator.toString()}`);
  return box;
}

/** Red rounded frames around the controls a picture explains. */
async function mark(page: Page, boxes: Box[]): Promise<void> {
  await page.evaluate(
    ({ boxes: frames, id }) => {
      for (const frame of frames) {
        // Kept inside the window, so a control at its edge keeps a whole frame.
        const left = Math.max(2, frame.x - 5);
        const right = Math.min(window.innerWidth - 2, frame.x + frame.width + 5);
        const div = document.createElement('div');
        div.className = id;
        Object.assign(div.style, {
          position: 'fixed',
          left: `${left}px`,
          top: `${frame.y - 5}px`,
          width: `${right - left}px`,
          height: `${frame.height + 10}px`,
          border: '3px solid #E0262F',
          borderRadius: '10px',
          boxSizing: 'border-box',
          pointerEvents: 'none',
          zIndex: '2147483647',
        });
        document.body.appendChild(div);
      }
    },
    { boxes, id: MARK_ID },
  );
}

async function unmark(page: Page): Promise<void> {
  await page.evaluate((id) => document.querySelectorAll(`.${id}`).forEach((div) => div.remove()), MARK_ID);
}

/**
 * A band across the whole width, `ratio` of the width high, its top at `top` (kept inside the
 * window). Whole points: Chromium cuts a clip to whole points before scaling it.
 */
function band(top: number, ratio: number): Box {
  const height = Math.round(WIDTH * ratio);
  const y = Math.max(0, Math.min(Math.round(top), HEIGHT - height));
  return { x: 0, y, width: WIDTH, height };
}

async function shoot(page: Page, file: string, clip: Box, marks: Box[]): Promise<void> {
  await mark(page, marks);
  await page.screenshot({ path: path.join(OUT, file), clip });
  await unmark(page);
  console.log(`escrito ${path.join(OUT, file)}`);
}

async function pictures(page: Page): Promise<void> {
  // Header paging: on menu 2 both neighbours show.
  await button(page, 'Menú 2').click();
  await page.getByText('Menú 2', { exact: true }).waitFor();
  await settle(page);
  await shoot(page, 'IndicacionesNavegacion.png', band(0, 0.3534), [
    await boxOf(button(page, 'Menú 1')),
    await boxOf(button(page, 'Menú 3')),
  ]);
  await button(page, 'Menú 1').click();
  await page.getByText('Menú 1', { exact: true }).waitFor();
  await settle(page);

  // A period card with its two buttons.
  const card = page.getByRole('group').first();
  const complete = card.getByRole('button', { name: 'Completar', exact: true });
  const options = card.getByRole('button', { name: 'Ver alternativas', exact: true });
  const cardTop = (await boxOf(card)).y;
  await shoot(page, 'IndicacionesCompletar.png', band(cardTop - 6, 0.4232), [
    await boxOf(complete),
    await boxOf(options),
  ]);

  // The new-diet prompt at the bottom of the diet.
  const create = button(page, 'Crear nueva dieta');
  const shopping = button(page, 'Lista de compras');
  await shopping.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  const prompt = await boxOf(page.getByText('¿Quieres crear una nueva dieta?', { exact: true }));
  const createBox = await boxOf(create);
  const shoppingBox = await boxOf(shopping);
  const nuevaDieta = band(shoppingBox.y + shoppingBox.height + 16 - WIDTH * 0.731, 0.731);
  if (prompt.y < nuevaDieta.y) throw new Error('el aviso de nueva dieta no cabe en la imagen');
  await shoot(page, 'IndicacionesNuevaDieta.png', nuevaDieta, [createBox]);

  // The progress screen's upload button; that screen may still be loading its figures.
  await page.getByRole('tab', { name: 'Progreso', exact: true }).click();
  const upload = button(page, 'Registrar mis medidas');
  await upload.waitFor({ timeout: 30_000 });
  await upload.scrollIntoViewIfNeeded();
  await settle(page);
  const uploadBox = await boxOf(upload);
  const subir = band(uploadBox.y + uploadBox.height + 24 - WIDTH * 0.6581, 0.6581);
  await shoot(page, 'IndicacionesSubirMedidas.png', subir, [uploadBox]);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'platora-pictures-'));
  const dist = path.join(dataDir, 'dist');
  let service: Started | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const servicePort = await freePort();
    const appPort = await freePort();
    const appUrl = `http://${HOST}:${appPort}/`;
    const apiUrl = `http://${HOST}:${servicePort}/api/`;
    console.log(`exportando la versión web para ${apiUrl}`);
    exportWeb(dist, apiUrl);
    service = await startTestService(servicePort, path.join(dataDir, 'platora.db'), new URL(appUrl).origin);
    server = await serveStatic(dist, appPort);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const { session } = await signUpThrough(apiUrl, new Set())();

    await pictures(await openSignedIn(browser, appUrl, session, SCALE));
  } finally {
    await browser?.close().catch(() => undefined);
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server?.closeAllConnections();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
