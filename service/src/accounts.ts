import type { Ctx } from './context.ts';
import { DAY_MS } from './clock.ts';
import { SESSION_LIFETIME_DAYS } from './records.ts';
import type { Repo } from './repo.ts';
import { newToken, tokenHash } from './security.ts';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;
export const RESETS_PER_HOUR = 5;
export const DEFAULT_TIMEZONE = 'America/Mexico_City';

export const USER_TEXTS = {
  badLogin: 'Correo o contraseña incorrectos.',
  tooManyLogins: 'Demasiados intentos fallidos de inicio de sesión. Espera una hora e inténtalo de nuevo.',
  emailTaken: 'Ya existe una cuenta con este correo.',
  recoverSent:
    'Si la dirección pertenece a una cuenta, te enviamos un correo con las instrucciones para cambiar tu contraseña.',
  resetWrongEmail: 'Este correo no corresponde a la cuenta con la que iniciaste sesión.',
  passwordChanged: 'Tu contraseña se cambió.',
  signedOut: 'Cerraste la sesión.',
  tooManySignups: 'Se crearon demasiadas cuentas desde esta conexión. Espera una hora e inténtalo de nuevo.',
};

export const PURPOSE_TEXT = 'Elige un propósito de la lista: mantenerse, perder peso o ganar masa muscular.';

/** Opens a session through `repo`, which may be a transaction. */
export async function openSession(ctx: Ctx, userId: number, repo: Repo = ctx.repo): Promise<string> {
  const token = newToken();
  const now = ctx.clock.now();
  await repo.insertSession(tokenHash(token), userId, now, now + SESSION_LIFETIME_DAYS * DAY_MS);
  return token;
}
