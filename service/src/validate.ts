/*
 * Checks raw form fields and turns them into typed values, gathering Spanish error texts by field
 * name instead of throwing. A field method reads its text through raw, which handles missing,
 * non-text and overlong input, then applies its own pattern or range and returns a normalised
 * value. A null result usually means an error was recorded, but an optional field left out can
 * also give null, so callers consult ok before they use the values. The errors object is the state
 * shared by the methods of one Checker.
 */
import countries from 'i18n-iso-countries';
import { canonicalTimeZone } from './time.ts';

/** A form field as it arrived: its text, or why it cannot be one. */
export type FormValue = string | { invalid: 'file' | 'many' | 'structured' };
/**
 * Indexing an absent key gives undefined at run time although the type does not say so; raw,
 * present and pageNumber test for it.
 */
export type Form = Record<string, FormValue>;
export type FieldErrors = Record<string, string[]>;

/**
 * Default limit in raw, compared with String.length, so it counts UTF-16 units rather than visible
 * characters.
 */
export const MAX_TEXT = 255;

/** Spanish wording per field: what is asked for when missing. */
const REQUIRED: Record<string, string> = {
  name: 'Escribe tu nombre completo.',
  email: 'Escribe tu dirección de correo.',
  current_password: 'Escribe tu contraseña actual.',
  password: 'Escribe tu contraseña.',
  password_confirmation: 'Confirma tu contraseña.',
  birth_date: 'Elige tu fecha de nacimiento.',
  weight: 'Escribe tu peso en kilogramos.',
  height: 'Escribe tu estatura en metros.',
  activity_level: 'Selecciona tu nivel de actividad.',
  gender: 'Selecciona tu género biológico.',
  purpose: 'Elige el propósito de tu dieta.',
  periods: 'Selecciona el número de comidas diarias.',
  calories: 'Escribe la cantidad de calorías.',
  type: 'Indica el tipo de dieta.',
  country: 'Selecciona tu país.',
  phone: 'Escribe tu teléfono.',
  timezone: 'Selecciona tu huso horario.',
  all: 'Indica si quieres recibir notificaciones.',
  diet_id: 'Falta la dieta.',
  object_id: 'Falta el periodo de la dieta.',
  object_type: 'Falta el tipo de elemento.',
  device_token: 'Falta el identificador del dispositivo.',
  device_name: 'Falta el nombre del dispositivo.',
  token: 'Falta el enlace de recuperación.',
};

export class Checker {
  readonly errors: FieldErrors = {};
  constructor(private readonly form: Form) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(field: string, text: string): void {
    // The list is created on the first error, so a key exists only when it holds a text. The ok
    // getter relies on this when it counts keys.
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  present(field: string): boolean {
    const v = this.form[field];
    // An invalid marker counts as present, so clientId passes it on to raw and an uploaded file is
    // reported, not ignored.
    return v !== undefined && !(typeof v === 'string' && v.trim() === '');
  }

  /** The trimmed text of a field, or null after recording why it is unusable. */
  raw(field: string, opts: { required?: boolean; max?: number; label?: string; trim?: boolean } = {}): string | null {
    const { required = true, max = MAX_TEXT, trim = true } = opts;
    const v = this.form[field];
    // The label selects the wording for a missing value, while errors stay under the form's own
    // field name.
    const label = opts.label ?? field;
    // Blank text is missing even when trim is false, so a password made of spaces alone is refused
    // here.
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
      if (required) this.add(field, REQUIRED[label] ?? 'Este campo es obligatorio.');
      return null;
    }
    if (typeof v !== 'string') {
      this.add(
        field,
        v.invalid === 'many'
          ? 'Envía un solo valor en este campo.'
          : 'Este campo debe ser texto, no un archivo ni una lista.',
      );
      return null;
    }
    // The limit applies after trimming, so surrounding spaces do not count against it unless the
    // caller keeps them.
    const s = trim ? v.trim() : v;
    if (s.length > max) {
      this.add(field, `Usa como máximo ${max} caracteres.`);
      return null;
    }
    return s;
  }

  personName(field: string): string | null {
    const s = this.raw(field, { max: 100 });
    if (s === null) return null;
    if (!/^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u.test(s)) {
      this.add(field, 'El nombre solo puede tener letras, espacios, apóstrofos, puntos y guiones.');
      return null;
    }
    // The pattern above admits plain spaces but no tabs or line breaks, so this just joins runs of
    // spaces: "Ana  María" becomes "Ana María".
    return s.replace(/\s+/g, ' ');
  }

  email(field: string): string | null {
    const s = this.raw(field, { max: 254 });
    if (s === null) return null;
    // The domain needs at least two labels, each of 1 to 63 characters with no hyphen at either
    // end. The part before the @ may hold dots anywhere, hence the separate test for two in a row.
    if (
      !/^[A-Za-z0-9.!#$%&*+/=?^_`{|}~'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(
        s,
      ) ||
      s.includes('..')
    ) {
      this.add(field, 'Escribe una dirección de correo válida, por ejemplo nombre@correo.com.');
      return null;
    }
    // RFC 5321: at most 64 characters before the @ (and 254 in all, checked above).
    if (s.lastIndexOf('@') > 64) {
      this.add(field, 'La parte antes de la @ puede tener hasta 64 caracteres.');
      return null;
    }
    return s.toLowerCase();
  }

  /** Passwords may hold any character: they are only ever hashed. */
  newPassword(field: string, confirmField: string): string | null {
    // Both fields are read before any return, so a form with both empty gets both texts at once.
    // Without trimming, spaces at the ends remain part of the password.
    const p = this.raw(field, { max: 128, trim: false });
    const c = this.raw(confirmField, { max: 128, trim: false });
    if (p === null) return null;
    // Spreading counts code points, so an emoji stored as a surrogate pair is one character here
    // but two towards the 128 limit in raw.
    if ([...p].length < 8) {
      this.add(field, 'La contraseña debe tener al menos 8 caracteres.');
      return null;
    }
    if (c !== null && c !== p) {
      this.add(confirmField, 'La confirmación no coincide con la contraseña.');
      return null;
    }
    // A null confirmation already has its error from raw; returning null keeps an unconfirmed
    // password from being used.
    return c === null ? null : p;
  }

  private decimal(field: string, label: string): number | null {
    const s = this.raw(field, { max: 20, label });
    if (s === null) return null;
    // A comma is read as the decimal mark, never as a thousands separator: "1,75" gives 1.75, and
    // "2,000" gives 2, which calories then refuses. Only the first comma is replaced, so a second
    // one fails the pattern.
    const normal = s.replace(',', '.');
    // The second pattern admits a bare fraction such as ".5". Forms that Number would accept, such
    // as "1e3" or "70.", are refused.
    if (!/^-?\d+(\.\d+)?$/.test(normal) && !/^-?\.\d+$/.test(normal)) {
      this.add(field, 'Escribe solo un número, por ejemplo 70.5.');
      return null;
    }
    return Number(normal);
  }

  weight(field: string): number | null {
    const n = this.decimal(field, 'weight');
    if (n === null) return null;
    // The range is tested before rounding, so 29.96 is refused even though it would round to 30.
    if (n < 30 || n > 300) {
      this.add(field, 'El peso debe estar entre 30 y 300 kg.');
      return null;
    }
    // Keeps one decimal: 70.25 becomes 702.5, rounds to 703 and gives 70.3.
    return Math.round(n * 10) / 10;
  }

  height(field: string): number | null {
    const n = this.decimal(field, 'height');
    if (n === null) return null;
    // Values from 100 to 250 look like centimetres, so 175 gets a hint about the unit instead of
    // the range text. This must come before the range test, which would catch them too.
    if (n >= 100 && n <= 250) {
      this.add(field, 'Escribe la estatura en metros, por ejemplo 1.75.');
      return null;
    }
    if (n < 1 || n > 2.5) {
      this.add(field, 'La estatura debe estar entre 1.00 y 2.50 metros.');
      return null;
    }
    // Keeps two decimals: 1.638 becomes 163.8, rounds to 164 and gives 1.64.
    return Math.round(n * 100) / 100;
  }

  /** The activity level of the five the diet computation knows. */
  activityLevel(field: string): number | null {
    return this.choice(field, [1, 2, 3, 4, 5], 'Selecciona un nivel de actividad de la lista (1 a 5).');
  }

  calories(field: string): number | null {
    const n = this.decimal(field, 'calories');
    if (n === null) return null;
    if (n < 1200 || n > 5000) {
      this.add(field, 'Las calorías deben estar entre 1200 y 5000 al día.');
      return null;
    }
    return Math.round(n);
  }

  /** A whole number among the allowed values. */
  choice(field: string, allowed: readonly number[], text: string): number | null {
    const s = this.raw(field, { max: 20 });
    if (s === null) return null;
    // The text must be whole digits with an optional minus, so "2.0" is refused, while "02" passes
    // as 2.
    if (!/^-?\d+$/.test(s) || !allowed.includes(Number(s))) {
      this.add(field, text);
      return null;
    }
    return Number(s);
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], text: string): T | null {
    const s = this.raw(field, { max: 40 });
    if (s === null) return null;
    if (!(allowed as readonly string[]).includes(s)) {
      this.add(field, text);
      return null;
    }
    // The cast holds because the exact, case-sensitive membership test above has passed.
    return s as T;
  }

  id(field: string, text: string): number | null {
    const s = this.raw(field, { max: 20 });
    if (s === null) return null;
    // Beyond the safe integer range, Number could round the digits to a different id, so such
    // values are refused, as is 0.
    if (!/^\d+$/.test(s) || !Number.isSafeInteger(Number(s)) || Number(s) < 1) {
      this.add(field, text);
      return null;
    }
    return Number(s);
  }

  bool(field: string): boolean | null {
    // The label is fixed, so a missing value gets the notification wording whatever the field is
    // called.
    const s = this.raw(field, { max: 10, label: 'all' });
    if (s === null) return null;
    const low = s.toLowerCase();
    if (low === 'true' || low === '1') return true;
    if (low === 'false' || low === '0') return false;
    this.add(field, 'Elige sí o no.');
    return null;
  }

  timezone(field: string, required = true): string | null {
    const s = this.raw(field, { max: 64, required });
    if (s === null) return null;
    // The stored name can differ from the one sent: an old alias such as US/Pacific comes back as
    // America/Los_Angeles.
    const zone = canonicalTimeZone(s);
    if (zone === null) {
      this.add(field, 'Elige un huso horario válido, por ejemplo America/Mexico_City.');
      return null;
    }
    return zone;
  }

  country(field: string): string | null {
    const s = this.raw(field, { max: 2, required: false });
    if (s === null) {
      // raw gives null both for an absent field and for a bad one; the recorded error tells them
      // apart. Absent becomes an empty string, bad stays null.
      if (!this.has(field)) return '';
      return null;
    }
    // Assigned ISO 3166-1 codes (and XK, which the country list offers); "ZZ" or "AA" are no country.
    if (!/^[A-Za-z]{2}$/.test(s) || !countries.isValid(s)) {
      this.add(field, 'Elige un país de la lista.');
      return null;
    }
    return s.toUpperCase();
  }

  phone(field: string): string | null {
    const s = this.raw(field, { max: 20, required: false });
    if (s === null) {
      // Same convention as country: an empty string means no phone was given, null means it was
      // refused.
      if (!this.has(field)) return '';
      return null;
    }
    // The edit screen may send the country's calling code alone when no number was typed.
    if (!/^\d{1,15}$/.test(s)) {
      this.add(field, 'El teléfono debe tener solo dígitos (hasta 15), con la clave del país al inicio.');
      return null;
    }
    return s;
  }

  /**
   * A birth date as day-month-year ("5-3-1990") or year-month-day ("1990-03-05");
   * gives "YYYY-MM-DD".
   */
  birthDate(field: string, order: 'dmy' | 'ymd', nowMs: number): string | null {
    const s = this.raw(field, { max: 20 });
    if (s === null) return null;
    const parts = s.split('-');
    // A date with a part left blank, such as "5--1990", gets the request to choose all three parts
    // rather than the format text.
    if (parts.length !== 3 || parts.some((p) => p === '')) {
      this.add(field, 'Elige el día, el mes y el año de tu nacimiento.');
      return null;
    }
    const [a, b, c] = parts;
    const [d, m, y] = order === 'dmy' ? [a, b, c] : [c, b, a];
    if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) {
      this.add(
        field,
        order === 'dmy'
          ? 'La fecha debe ser día-mes-año, por ejemplo 5-3-1990.'
          : 'La fecha debe ser año-mes-día, por ejemplo 1990-03-05.',
      );
      return null;
    }
    const day = Number(d);
    const month = Number(m);
    const year = Number(y);
    // Date.UTC rolls impossible dates over: 31-2-1990 becomes 3 March 1990. Comparing day and
    // month with the input exposes that, since 3 is not 31.
    const dt = new Date(Date.UTC(year, month - 1, day));
    if (month < 1 || month > 12 || dt.getUTCDate() !== day || dt.getUTCMonth() !== month - 1) {
      this.add(field, 'Esa fecha no existe.');
      return null;
    }
    const iso = dt.toISOString().slice(0, 10);
    const now = new Date(nowMs);
    // Whole years in UTC, less one while this year's birthday is still ahead. Someone born on
    // 5-3-1990 is 33 on 4 March 2024 and 34 the next day.
    const age =
      now.getUTCFullYear() -
      year -
      (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day) ? 1 : 0);
    // A birth date in the future gives an age below 14 and is refused here as well.
    if (age < 14) {
      this.add(field, 'Debes tener al menos 14 años para usar la app.');
      return null;
    }
    if (age > 100) {
      this.add(field, 'Revisa el año de nacimiento: la edad debe ser de 100 años o menos.');
      return null;
    }
    return iso;
  }

  /** The optional id a phone gives its own record: letters, digits and dashes, at most 64. */
  clientId(field: string): string | null {
    // The early return is needed because raw treats a field as required by default and would
    // record an error for an absent id.
    if (!this.present(field)) return null;
    const s = this.raw(field, { max: 64 });
    if (s !== null && !/^[A-Za-z0-9_-]+$/.test(s)) {
      this.add(field, 'El identificador del registro solo puede tener letras, números y guiones.');
      return null;
    }
    return s;
  }

  deviceToken(field: string): string | null {
    // Needs more room than the default limit. The pattern admits brackets and colons, so tokens
    // shaped like ExponentPushToken[...] pass.
    const s = this.raw(field, { max: 512 });
    if (s === null) return null;
    if (!/^[A-Za-z0-9[\]:_.\-]+$/.test(s)) {
      this.add(field, 'El identificador del dispositivo no es válido.');
      return null;
    }
    return s;
  }

  deviceName(field: string): string | null {
    const s = this.raw(field, { max: 100, label: 'device_name' });
    if (s === null) return null;
    if (!/^[\p{L}\p{M}\p{N}][\p{L}\p{M}\p{N} .,'’_()+-]*$/u.test(s)) {
      this.add(field, 'El nombre del dispositivo solo puede tener letras, números, espacios y . , _ ( ) + -');
      return null;
    }
    return s;
  }

  /** Optional positive whole number with bounds (query parameters). */
  pageNumber(field: string, fallback: number, max: number, text: string): number | null {
    const v = this.form[field];
    // An absent or empty parameter gives the fallback, which is not compared with max. Blank
    // spaces go on to raw and are reported as missing.
    if (v === undefined || v === '') return fallback;
    const s = this.raw(field, { max: 10 });
    if (s === null) return null;
    if (!/^\d+$/.test(s) || Number(s) < 1 || Number(s) > max) {
      this.add(field, text);
      return null;
    }
    return Number(s);
  }
}
