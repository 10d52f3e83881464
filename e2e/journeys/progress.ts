/*
 * Follows one signed-up person through the Progreso screen: the figures shown, the upload form,
 * the expiry countdown and the weight chart. Each journey creates its own account through the
 * harness, then drives the page with the shared steps. The time-dependent ones run inside a helper
 * that shifts the service's clock and restores it. Because the screen keeps what it loaded at
 * start, a journey that moves the clock or completes a meal reopens the app before looking again.
 */
import type { Journey, JourneyContext } from '../harness';
import { dontSee, press, see, seeHeading } from '../steps/common';
import {
  openProgreso,
  seeNotice,
  pressUploadNew,
  seeDay,
  seeMeasurements,
  uploadMeasurements,
  answerNewDietOffer,
  weekdayIn,
  seeFormStart,
} from '../steps/progress';
import { ACTIVE } from '../steps/account';
import { openTab, seeTabs } from '../steps/shell';

// The harness opens every page in this zone; the service counts days in the zone the app sends.
const TIME_ZONE = 'Europe/Madrid';

// The export has no icon; the first page of a run asks for one.
const EXPECTED = [/favicon\.ico/];

/**
 * Used both as the sign-up input and as the figures the screen must show. Level '3' is the one the
 * first journey expects to read as «Activo (3-5 veces por semana)».
 */
const SIGN_UP = { weight: '71.5', height: '1.68', activity_level: '3' };
/**
 * Weight, height and level all differ from the sign-up, so a screen still showing old figures
 * cannot pass. The level is the label shown on screen, not a code like the one in SIGN_UP.
 */
const NEW_FIGURES = { weight: '69.8', height: '1.69', level: 'Muy activo (6-7 veces por semana)' };

/**
 * Creates the account and stores its session directly, without going through the login form, then
 * waits for the tabs so that the next step starts from a signed-in app.
 */
async function signedIn({ page, signUp, storeSession }: JourneyContext) {
  const account = await signUp(SIGN_UP);
  await storeSession(account.session);
  await seeTabs(page);
  return account;
}

/** Reopens the app: the Progreso tab loads its record only when the app starts. */
async function reopen({ page }: JourneyContext) {
  await page.reload();
  await seeTabs(page);
}

/** Moves the service's clock, and sets it back when the steps end so later journeys see today. */
async function withClock(ctx: JourneyContext, steps: (move: (days: number) => Promise<void>) => Promise<void>) {
  try {
    // The number handed to move is an offset from today, not an addition to the last move: 8
    // followed by 13 means day 13, not day 21.
    await steps((days) => ctx.testHooks.clock(days));
  } finally {
    await ctx.testHooks.clock(0);
  }
}

export const journeys: Journey[] = [
  {
    name: 'progress shows the sign-up measurements and the days followed',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await openProgreso(page);
      await seeMeasurements(page, SIGN_UP);
      await see(page, 'Activo (3-5 veces por semana)');
      // Measurements last 14 days, so on the day of sign-up the whole span is left.
      await see(page, 'Expiran en 14 días');
      const today = weekdayIn(TIME_ZONE);
      await seeDay(page, today, false);
      await ctx.screenshot('bar-14');

      await openTab(page, 'Dieta');
      await press(page, 'Completar');
      // Completing a meal turns its button into Desmarcar; waiting for it keeps the reload below
      // from running before the screen has taken the change.
      await page.getByRole('button', { name: 'Desmarcar', exact: true }).first().waitFor();

      await reopen(ctx);
      await openProgreso(page);
      // The same day was seen unmarked above, so the mark must come from the meal completed in
      // between.
      await seeDay(page, today, true);
      await ctx.screenshot('day-checked');
    },
  },
  {
    name: 'progress upload returns to Progreso with the new figures',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await openProgreso(page);
      await seeMeasurements(page, SIGN_UP);
      await pressUploadNew(page);
      // The form starts from the last height and activity; the weight is left to type.
      await seeFormStart(page, { height: SIGN_UP.height, level: ACTIVE });
      await ctx.screenshot('form');
      await uploadMeasurements(page, NEW_FIGURES);
      // A more active level changes the diet's calories by more than 5 %.
      await ctx.screenshot('new-diet-offer');
      // Declining the offer leads back to where the upload began: Progreso here, the diet in the
      // expired-data journey.
      await answerNewDietOffer(page, 'Ahora no');

      await seeHeading(page, 'Progreso');
      await seeNotice(page, 'Medidas guardadas.');
      await seeMeasurements(page, NEW_FIGURES);
      await see(page, NEW_FIGURES.level);
      // Two weigh-ins on the same day are one point: no line to draw yet (the three-week journey draws one).
      await dontSee(page, 'Tu peso');
      await ctx.screenshot('updated');
    },
  },
  {
    name: 'progress upload from expired data returns to the diet',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await withClock(ctx, async (move) => {
        // One day past the 14-day life of the measurements, which is enough for the expiry warning
        // to appear.
        await move(15);
        await reopen(ctx);
        await see(page, 'Tus medidas caducaron');
        await press(page, 'Registrar mis medidas');
        await seeHeading(page, 'Registrar medidas');
        await uploadMeasurements(page, NEW_FIGURES);
        await answerNewDietOffer(page, 'Ahora no');

        await seeHeading(page, 'Tu dieta');
        await seeNotice(page, 'Medidas guardadas.');
        // The clock still stands at day 15 here, so the warning can only have gone because of the
        // new measurements.
        await dontSee(page, 'Tus medidas caducaron');
        await ctx.screenshot('diet-updated');
      });
    },
  },
  {
    name: 'progress upload offers a new diet by goal when the calories change',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await openProgreso(page);
      await pressUploadNew(page);
      await uploadMeasurements(page, NEW_FIGURES);
      // The same figures as in the upload journey above, but accepting the offer leads to the diet
      // form instead of back to Progreso.
      await answerNewDietOffer(page, 'Crear nueva dieta');
      await seeHeading(page, 'Crear dieta');
      await see(page, 'Objetivo');
      await ctx.screenshot('create-diet');
    },
  },
  {
    name: 'progress expiry bar over two weeks',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await withClock(ctx, async (move) => {
        // Days left are 14 minus the offset: 8 gives 6, and 13 gives 1 with the singular «día». At
        // 14 the text already changes to the past form with 0 days, and 16 gives 2 days since
        // expiry.
        for (const [days, text] of [
          [8, 'Expiran en 6 días'],
          [13, 'Expiran en 1 día'],
          [14, 'Expiraron hace 0 días'],
          [16, 'Expiraron hace 2 días'],
        ] as const) {
          await move(days);
          await reopen(ctx);
          await openProgreso(page);
          await see(page, text);
          // The name carries the days left and goes negative after expiry: offset 16 gives 14 - 16
          // = -2, hence bar--2.
          await ctx.screenshot(`bar-${14 - days}`);
        }
      });
    },
  },
  {
    name: 'progress weight chart over three weeks',
    expectedConsoleErrors: EXPECTED,
    run: async (ctx) => {
      const { page } = ctx;
      await signedIn(ctx);
      await withClock(ctx, async (move) => {
        const weights = ['70.9', '70.2', '69.6'];
        for (const [week, weight] of weights.entries()) {
          // Weeks count from 0, so the uploads fall on days 7, 14 and 21, each on a different date
          // from the sign-up and from one another.
          await move(7 * (week + 1));
          await reopen(ctx);
          await openProgreso(page);
          await pressUploadNew(page);
          // Height and level stay as at sign-up and the weight drops by less than 1 kg each time,
          // so no new-diet offer is answered here.
          await uploadMeasurements(page, { weight, height: SIGN_UP.height, level: 'Activo (3-5 veces por semana)' });
          await seeMeasurements(page, { weight, height: SIGN_UP.height });
        }
        await see(page, 'Tu peso');
        // The chart's accessible name must run from the sign-up weight, 71.5, to the last upload,
        // 69.6. The dates depend on the day of the run, so only their dd/dd shape is checked.
        await page
          .getByRole('img', { name: /^Tu peso: de 71\.5 kg el \d\d\/\d\d a 69\.6 kg el \d\d\/\d\d$/ })
          .waitFor();
        await page.getByText('Tu peso', { exact: true }).scrollIntoViewIfNeeded();
        await ctx.screenshot('chart');
      });
    },
  },
];
