/*
 * Gives the service one error shape, `{ error: { message, code? } }`, with its Spanish texts kept
 * in one table. Code that cannot go on throws an HttpError carrying status, text and code, while
 * code that holds a reply writes the same three through sendError.
 */
import type { FastifyReply } from 'fastify';

export const TEXTS = {
  unauthenticated: 'Tu sesión no es válida o expiró. Inicia sesión de nuevo.',
  notFound: 'No encontramos lo que buscas.',
  tooLarge: 'La solicitud es demasiado grande.',
  malformed: 'La solicitud está mal formada.',
  unsupported: 'El formato de la solicitud no es compatible.',
  internal: 'Ocurrió un error en el servicio. Inténtalo de nuevo más tarde.',
  forced: 'Falla provocada para pruebas.',
  uriTooLong: 'La dirección de la solicitud es demasiado larga.',
  timeout: 'La solicitud tardó demasiado en llegar. Inténtalo de nuevo.',
  headersTooLarge: 'Las cabeceras de la solicitud son demasiado grandes.',
  methodNotAllowed: 'Esta dirección no admite ese método.',
  unavailable: 'El servicio no puede guardar datos en este momento. Inténtalo de nuevo más tarde.',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string | Record<string, string[]>,
    readonly code?: string,
  ) {
    // Error needs a string message, so a map of field errors is readable only through `text`.
    super(typeof text === 'string' ? text : 'validation');
  }
}

export function fieldErrors(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, errors, 'validation');
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message: string | Record<string, string[]>,
  code?: string,
): FastifyReply {
  // The `code` key is left out when it is missing or empty.
  return reply.code(status).send({ error: code ? { message, code } : { message } });
}
