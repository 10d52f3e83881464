/*
 * Serves the password reset and account deletion pages as plain HTML, along with the avatar, the
 * food pictures and their licence text. Each form is shown by a GET and handled by a POST, which
 * shows it again with the errors or does the work and confirms it. A reset token is looked up when
 * the form is shown and again when it is posted, and is spent only inside the transaction that
 * changes the password. Pictures share one path that picks WebP or PNG from the request.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword, eraseAccount, hashNewPassword } from '../accounts.ts';
import type { Ctx } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { queryForm, readForm } from '../http/forms.ts';
import { avatarPicture, foodPicture, PICTURE_SIZE, type PictureFormat } from '../catalogue/images.ts';
import { sendStatic } from '../http/caching.ts';
import { tokenHash } from '../security.ts';
import { DELETION_PAGE_TEXTS as D, RESET_PAGE_TEXTS as T, HTTP_TEXTS, USER_TEXTS } from '../texts.ts';
import { Checker, type Form } from '../validate.ts';

/**
 * Replaces the five characters with numeric references in a single pass, so an ampersand it has
 * just written is not escaped again. `a"b<` becomes `a&#34;b&#60;`. Both quote marks are covered
 * because the forms also put values inside attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` is inserted as it stands: callers must pass finished HTML
 * and escape the values they put into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Platora</title>
<style>body{font-family:system-ui,sans-serif;background:#efefef;margin:0;padding:24px}main{max-width:420px;margin:auto;background:#fff;padding:24px;border-radius:8px}
label{display:block;margin-top:12px;font-weight:600}input{width:100%;padding:10px;margin-top:4px;box-sizing:border-box;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;background:#333;color:#fff;border:0;font-size:16px;border-radius:4px}.error{color:#c00;font-weight:600}.danger{background:#b00020}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // The policy allows inline styles and forms posted to this same origin, and nothing else, so a
  // script, image or outside font added to a page would not load. The referrer header is turned
  // off because the address of the reset page carries the token.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The token travels in a hidden field because the form posts to `/reset` without a query. The
 * `minlength` attributes only help in the browser; the POST route checks the password itself.
 */
function resetForm(token: string, errors: string[] = []): string {
  return (
    errors.map((e) => `<p class="error">${escapeHtml(e)}</p>`).join('') +
    `<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="p">${T.newPassword}</label><input id="p" type="password" name="password" autocomplete="new-password" minlength="8" required>
<label for="c">${T.confirm}</label><input id="c" type="password" name="password_confirmation" autocomplete="new-password" minlength="8" required>
<button type="submit">${T.submit}</button></form>`
  );
}

/**
 * The same page answers a malformed, unknown, used or expired token, and a link that was spent
 * while its form was being handled.
 */
function invalidLink(reply: FastifyReply): FastifyReply {
  return page(reply, 400, T.invalidTitle, `<p>${escapeHtml(T.invalidLink)}</p>`);
}

/**
 * The shape is tested first, so a malformed token causes no database lookup. The lookup goes by
 * the token's hash, never by the token itself. A link whose expiry equals the present moment is
 * already refused. Nothing is marked as used here.
 */
async function validToken(ctx: Ctx, token: string): Promise<{ user_id: number; token_hash: string } | null> {
  if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
  const row = await ctx.repo.resetByHash(tokenHash(token));
  if (!row || row.used_at !== null || row.expires_at <= ctx.clock.now()) return null;
  return row;
}

/**
 * After an error the email is filled in again, but the password has to be typed anew.
 */
function deletionForm(email = '', errors: string[] = []): string {
  return (
    `<p>${escapeHtml(D.what)}</p>` +
    errors.map((e) => `<p class="error" role="alert">${escapeHtml(e)}</p>`).join('') +
    `<form method="post" action="/cuenta/eliminar">
<label for="e">${D.email}</label><input id="e" type="email" name="email" autocomplete="email" value="${escapeHtml(email)}" required>
<label for="p">${D.password}</label><input id="p" type="password" name="password" autocomplete="current-password" required>
<button type="submit" class="danger">${D.submit}</button></form>`
  );
}

/**
 * A form value can be missing or something other than a string; callers get a string either way
 * and need no check of their own.
 */
function text(form: Form, name: string): string {
  const v = form[name];
  return typeof v === 'string' ? v : '';
}

// The sides a food picture is drawn at: the app asks for the side it draws (?w=, in pixels) and gets
// the nearest one at least as large. A short list keeps the drawn pictures a bounded set.
const PICTURE_SIDES = [64, 96, 128, 160, 192, 256, 320, 384, 512];

/**
 * Rounds up to a listed side: 100 gives 128, 128 stays 128, and 2000, larger than all of them,
 * gives 512. A missing width, or one that is not one to four digits, such as `12.5`, gets the
 * default size.
 */
function servedSide(asked: unknown): number {
  if (typeof asked !== 'string' || !/^\d{1,4}$/.test(asked)) return PICTURE_SIZE;
  return PICTURE_SIDES.find((side) => side >= Number(asked)) ?? PICTURE_SIDES[PICTURE_SIDES.length - 1];
}

/** WebP for a client that names it in Accept (browsers, the phones' image loaders); PNG for anyone else. */
function pictureFormat(accept: string | undefined): PictureFormat {
  const takesWebp = (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
  return takesWebp ? 'webp' : 'png';
}

/**
 * One address serves two formats, so `Vary` tells caches to keep them apart. Accept is appended to
 * a value that is already set, since replacing it would lose the other header names.
 */
function sendPicture(request: FastifyRequest, reply: FastifyReply, format: PictureFormat, body: Buffer): FastifyReply {
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept` : 'Accept');
  return sendStatic(request, reply, `image/${format}`, body);
}

/** Pages and pictures outside the API: pictures, the reset link's page and the account deletion page. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // The address ends in `.png` whatever is sent; the content type follows the chosen format.
  app.get('/images/avatar.png', async (request, reply) => {
    const format = pictureFormat(request.headers.accept);
    return sendPicture(request, reply, format, await avatarPicture(PICTURE_SIZE, format));
  });

  // The food pictures' artwork licence, beside them.
  const pictureLicence = Buffer.from(
    ['NOTICE', 'LICENSE']
      .map((f) => fs.readFileSync(new URL(`../catalogue/pictures/${f}`, import.meta.url), 'utf8'))
      .join('\n'),
  );
  // The text was read once when the routes were registered, so a missing file shows up at start
  // and not on a request.
  app.get('/images/foods/LICENSE.txt', async (request, reply) =>
    sendStatic(request, reply, 'text/plain; charset=utf-8', pictureLicence),
  );

  app.get<{ Params: { file: string } }>('/images/foods/:file', async (request, reply) => {
    // The whole name must be one to four digits and `.png`, so `12.png` asks for food 12. Any
    // other name gives the same 404 as a food without a picture.
    const m = /^(\d{1,4})\.png$/.exec(request.params.file);
    const format = pictureFormat(request.headers.accept);
    const picture = m ? await foodPicture(Number(m[1]), servedSide(queryForm(request).w), format) : null;
    if (!picture) throw new HttpError(404, HTTP_TEXTS.pictureMissing, 'not_found');
    return sendPicture(request, reply, format, picture);
  });

  app.get('/reset', async (request, reply) => {
    const token = text(queryForm(request), 'token');
    // Opening the page does not spend the link, so it can be reloaded or opened early by a mail
    // program.
    if (!(await validToken(ctx, token))) return invalidLink(reply);
    return page(reply, 200, T.formTitle, resetForm(token));
  });

  // The address given to the app stores: deletion for someone without the app at hand.
  app.get('/cuenta/eliminar', async (_request, reply) => page(reply, 200, D.title, deletionForm()));

  app.post('/cuenta/eliminar', async (request, reply) => {
    const form = await readForm(request);
    const c = new Checker(form);
    const email = c.email('email');
    // Not trimmed, because spaces at either end are part of the password.
    const password = c.raw('password', { max: 128, trim: false });
    // Kept apart from the checked email, which is null when refused, so that the form can show
    // what was typed.
    const typed = text(form, 'email');
    if (!c.ok || email === null || password === null)
      return page(reply, 422, D.title, deletionForm(typed, Object.values(c.errors).flat()));
    const user = await ctx.repo.userByEmail(email);
    let good: boolean;
    try {
      // Called even when no account has this email, with an undefined hash. Together with the
      // shared text below, an unknown email and a wrong password get the same answer.
      good = await checkPassword(ctx, email, request.ip, password, user?.password_hash);
    } catch (err) {
      // A refusal with a single text is shown inside the form under its own status, as a person is
      // reading this page; other errors go on to the general handling.
      if (err instanceof HttpError && typeof err.text === 'string')
        return page(reply, err.status, D.title, deletionForm(typed, [err.text]));
      throw err;
    }
    if (!user || !good) return page(reply, 422, D.title, deletionForm(typed, [USER_TEXTS.badLogin]));
    await eraseAccount(ctx, user.id);
    return page(reply, 200, D.doneTitle, `<p>${escapeHtml(D.done)}</p>`);
  });

  app.post('/reset', async (request, reply) => {
    const form = await readForm(request);
    const token = text(form, 'token');
    const row = await validToken(ctx, token);
    if (!row) return invalidLink(reply);
    const c = new Checker(form);
    const password = c.newPassword('password', 'password_confirmation');
    if (!c.ok || password === null)
      return page(reply, 422, T.formTitle, resetForm(token, Object.values(c.errors).flat()));
    // Hashed before the transaction opens, so the slow work does not hold it.
    const hash = await hashNewPassword(ctx, request.ip, password);
    // Spending the link comes first: when that fails, the function returns before the password,
    // the sessions or the other links are touched.
    const done = await ctx.repo.transaction(row.user_id, async (tx) => {
      // One use only: a second submit of the same link loses the race here.
      if (!(await tx.useReset(row.token_hash, ctx.clock.now()))) return false;
      await tx.updatePassword(row.user_id, hash, ctx.clock.now());
      // Ends the account's sessions, so a device signed in with the old password has to sign in
      // again.
      await tx.deleteSessions(row.user_id);
      // The other links of the account were for the password just replaced.
      await tx.endResets(row.user_id, ctx.clock.now());
      return true;
    });
    if (!done) return invalidLink(reply);
    return page(reply, 200, T.doneTitle, `<p>${escapeHtml(T.done)}</p>`);
  });
}
