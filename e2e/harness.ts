/*
 * Drives a real browser through the app against a running service and reports how each journey
 * went. `runJourney` opens a context, attaches its listeners before the first page load, then
 * hands the journey a context object whose helpers reach the service directly or act on the page.
 * Problems found along the way gather in one `failures` list, and a journey passes when that list
 * stays empty. A second shared collection, the set of secrets, is filled by sign-ups and by the
 * page's own traffic, and is compared with the console, the addresses and localStorage once the
 * journey has ended.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { SessionRecord } from '../model/records';

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');
export const VIEWPORT = { width: 390, height: 844 } as const;
const JOURNEY_TIMEOUT_MS = 90_000;
/**
 * Shorter than the journey limit, so that a stuck step usually fails with its own message, which
 * names what it waited for, before the whole journey is cut off.
 */
const STEP_TIMEOUT_MS = 15_000;

export interface SignUp {
  email: string;
  password: string;
  session: SessionRecord;
}

/**
 * What these calls change lives in the service, not in the browser context. `runJourney` resets
 * none of it, so a journey that moves the clock or sets a failure has to undo it itself, even when
 * it fails halfway.
 */
export interface TestHooks {
  /** Moves the service's clock this many days from the real date (not from the last move). */
  clock: (days: number) => Promise<void>;
  /** The mails sent to an address, newest last. */
  outbox: (email: string) => Promise<OutboxMail[]>;
  /** Makes every request to a path ("diet/today") answer with this status until cleared. */
  fail: (path: string, status: number) => Promise<void>;
  clearFailures: () => Promise<void>;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

/**
 * `signUp` and `testHooks` talk to the service from Node and leave the page as it is;
 * `storeSession` is what signs the page in without the login form.
 */
export interface JourneyContext {
  page: Page;
  appUrl: string;
  apiUrl: string;
  signUp: (overrides?: Record<string, string>) => Promise<SignUp>;
  storeSession: (session: unknown) => Promise<void>;
  testHooks: TestHooks;
  screenshot: (name: string) => Promise<string>;
}

export interface Journey {
  name: string;
  run: (ctx: JourneyContext) => Promise<void>;
  /** Console errors this journey causes on purpose, such as the browser's line for a refused request. */
  expectedConsoleErrors?: (string | RegExp)[];
}

export interface JourneyResult {
  name: string;
  ok: boolean;
  failures: string[];
  ms: number;
}

/** Addresses the journeys run against. */
export interface Stack {
  appUrl: string;
  apiUrl: string;
}

/**
 * Makes a title fit for a file name. NFD splits an accented letter into letter and mark, and the
 * marks are dropped, so «Configuración con recordatorios» gives "configuracion-con-recordatorios".
 * Runs of other characters are already one hyphen by the last step, so removing one at each end is
 * enough.
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Counted for the whole process: two sign-ups in the same millisecond still get different
 * addresses, and the process id keeps parallel runs apart.
 */
let signUps = 0;

async function send(url: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(url, init);
  const text = await reply.text();
  // The service's own text goes into the error, so that a refused sign-up says which field it
  // refused.
  if (!reply.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${reply.status} ${text}`);
  // An empty reply is not valid JSON and would make `JSON.parse` throw; it counts as success
  // without data.
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * No content type is set by the callers: `fetch` writes the multipart header itself, with the
 * boundary that this body needs.
 */
function form(fields: Record<string, string | number>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  return body;
}

/**
 * The hooks hang from the service's origin, not from the API path, which is why `runJourney`
 * passes only the origin of `apiUrl`.
 */
function hooksFor(serviceOrigin: string): TestHooks {
  const hook = (name: string) => `${serviceOrigin}/__test/${name}`;
  return {
    clock: async (days) => {
      await send(hook('clock'), { method: 'POST', body: form({ days }) });
    },
    outbox: async (email) => {
      const reply = (await send(`${hook('outbox')}?email=${encodeURIComponent(email)}`)) as { data: OutboxMail[] };
      return reply.data;
    },
    fail: async (failing, status) => {
      await send(hook('fail'), { method: 'POST', body: form({ path: failing, status }) });
    },
    clearFailures: async () => {
      await send(hook('fail'), { method: 'DELETE' });
    },
  };
}

/** Signs a new person up through the service, as the sign-up screen would; notes the secrets it made. */
export function signUpThrough(apiUrl: string, secrets: Set<string>) {
  return async (overrides: Record<string, string> = {}): Promise<SignUp> => {
    signUps += 1;
    // The overrides come last and win over these values. Other journeys rely on the defaults, such
    // as the name «Ana Prueba» and the height 1.65, so changing one here means changing what they
    // expect.
    const fields = {
      name: 'Ana Prueba',
      email: `ana.${process.pid}.${Date.now()}.${signUps}@example.com`,
      password: 'secreta123',
      password_confirmation: 'secreta123',
      birth_date: '5-3-1990',
      gender: '2',
      weight: '62',
      height: '1.65',
      activity_level: '2',
      purpose: 'MANTAIN',
      ...overrides,
    };
    // `apiUrl` must end in a slash, since the path is joined to it as it stands.
    const reply = (await send(`${apiUrl}user/createwithdiet`, { method: 'POST', body: form(fields) })) as {
      data: SessionRecord;
    };
    secrets.add(fields.password);
    if (reply.data.token) secrets.add(reply.data.token);
    return { email: fields.email, password: fields.password, session: reply.data };
  };
}

const BEARER = /^Bearer (.+)$/;
/**
 * Finds the value in a multipart body: the part's name, the blank line, then everything up to the
 * end of that line.
 */
const PASSWORD_PART = /name="password(?:_confirmation)?"\r\n\r\n([^\r\n]+)/g;
const PASSWORD_FIELD = /(?:^|&)password(?:_confirmation)?=([^&]+)/g;

/**
 * Watches what a journey's page sends and logs: every bearer token and typed password is a secret,
 * and none may show in a console line, a request address or localStorage.
 */
function watchSecrets(page: Page, secrets: Set<string>) {
  // Lines and addresses are kept whole and compared at the end, because a secret may be learned
  // only after it was already logged or requested.
  const consoleLines: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    urls.push(request.url());
    const bearer = BEARER.exec(request.headers()['authorization'] ?? '');
    if (bearer) secrets.add(bearer[1]);
    const body = request.postData() ?? '';
    for (const [, password] of body.matchAll(PASSWORD_PART)) secrets.add(password);
    for (const [, password] of body.matchAll(PASSWORD_FIELD)) secrets.add(decodeURIComponent(password));
  });
  page.on('response', async (response) => {
    // Only these two replies are read for a new token. A body that is not JSON counts as having
    // none.
    if (!/\/api\/user\/(login|createwithdiet)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => undefined)) as { data?: { token?: string } } | undefined;
    if (body?.data?.token) secrets.add(body.data.token);
  });
  return async (): Promise<string[]> => {
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage })).catch(() => '{}');
    const leaks: string[] = [];
    for (const secret of secrets) {
      // A very short value would turn up in ordinary text by chance and be reported as a leak.
      if (secret.length < 6) continue;
      // The report must not leak the secret in turn: "secreta123" is shown as "sec…".
      const shown = secret.slice(0, 3);
      if (consoleLines.some((line) => line.includes(secret))) leaks.push(`un secreto (${shown}…) en la consola`);
      if (urls.some((url) => url.includes(secret))) leaks.push(`un secreto (${shown}…) en una dirección pedida`);
      if (stored.includes(secret)) leaks.push(`un secreto (${shown}…) en localStorage`);
    }
    return leaks;
  };
}

const expected = (text: string, patterns: (string | RegExp)[]) =>
  patterns.some((pattern) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)));

/** Runs one journey in a fresh browser context; never throws. */
export async function runJourney(browser: Browser, stack: Stack, journey: Journey): Promise<JourneyResult> {
  const started = Date.now();
  const failures: string[] = [];
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES', timezoneId: 'Europe/Madrid' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  // Uncaught errors of the page always fail the journey; `expectedConsoleErrors` excuses console
  // lines only.
  page.on('pageerror', (error) => failures.push(`error de página: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const where = message.location().url;
    if (!expected(text, journey.expectedConsoleErrors ?? [])) {
      failures.push(`error en consola: ${text}${where ? ` (${where})` : ''}`);
    }
  });

  const secrets = new Set<string>();
  const findLeaks = watchSecrets(page, secrets);
  const serviceOrigin = new URL(stack.apiUrl).origin;
  const ctx: JourneyContext = {
    page,
    appUrl: stack.appUrl,
    apiUrl: stack.apiUrl,
    signUp: signUpThrough(stack.apiUrl, secrets),
    storeSession: async (session) => {
      // sessionStorage belongs to an origin, so the app must already be open, as it is after the
      // first `goto`. The reload makes the app start again with the record in place.
      await page.evaluate((record) => sessionStorage.setItem('user', JSON.stringify(record)), session);
      await page.reload();
    },
    testHooks: hooksFor(serviceOrigin),
    screenshot: async (name) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${slug(journey.name)}-${slug(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };

  let timer: NodeJS.Timeout | undefined;
  try {
    await page.goto(stack.appUrl);
    // Losing the race does not stop the journey; its pending steps end when the context closes.
    // The opening `goto` comes before the race and is limited by the step timeout.
    await Promise.race([
      journey.run(ctx),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`tardó más de ${JOURNEY_TIMEOUT_MS} ms`)), JOURNEY_TIMEOUT_MS);
      }),
    ]);
  } catch (error) {
    // Put first, before the console and page errors already collected, because it says where the
    // journey stopped.
    failures.unshift(error instanceof Error ? (error.stack ?? error.message) : String(error));
  } finally {
    // Without this the pending timer would keep the Node process alive after a quick journey.
    clearTimeout(timer);
  }
  // Has to run while the page is still open, as it reads localStorage from it. It also runs after
  // a failed journey.
  failures.push(...(await findLeaks()));
  try {
    await ctx.screenshot('final');
  } catch (error) {
    failures.push(`sin captura final: ${error instanceof Error ? error.message : String(error)}`);
  }
  await context.close().catch(() => undefined);
  return { name: journey.name, ok: failures.length === 0, failures, ms: Date.now() - started };
}
