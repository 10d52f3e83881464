/*
 * Turns submitted form fields into typed values one at a time, gathering the texts of what is
 * wrong under each field's name. A reader takes the field's text through raw, which deals with
 * missing, non-text and over-long input, then tests its pattern or range and returns the
 * normalised value. A refusal records a text through add and returns null, so several fields can
 * be read before the caller looks at ok and errors. Null alone does not prove an error: an absent
 * optional field can give it too.
 */
import countries from 'i18n-iso-countries';
import { FIELD_TEXTS as T, REQUIRED_TEXTS } from './texts.ts';
import { canonicalTimeZone } from './time.ts';

/** A form field as it arrived: its text, or why it cannot be one. */
export type FormValue = string | { invalid: 'file' | 'many' | 'structured' };
export type Form = Record<string, FormValue>;
export type FieldErrors = Record<string, string[]>;

export const MAX_TEXT = 255;

export class Checker {
  readonly errors: FieldErrors = {};
  constructor(private readonly form: Form) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /**
   * Blank text counts as absent, while a value marked invalid counts as present, so clientId still
   * passes it to raw to be refused.
   */
  present(field: string): boolean {
    const v = this.form[field];
    return v !== undefined && !(typeof v === 'string' && v.trim() === '');
  }

  /** The trimmed text of a field, or null after recording why it is unusable. */
  raw(
    field: string,
    opts: { required?: boolean; max?: number; label?: string; trim?: boolean; refusal?: string } = {},
  ): string | null {
    const { required = true, max = MAX_TEXT, trim = true } = opts;
    const v = this.form[field];
    const label = opts.label ?? field;
    // The blank test trims even under trim: false, so a password made of spaces alone is treated
    // as missing.
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
      if (required) this.add(field, opts.refusal ?? REQUIRED_TEXTS[label] ?? T.required);
      return null;
    }
    if (typeof v !== 'string') {
      this.add(field, opts.refusal ?? (v.invalid === 'many' ? T.many : T.notText));
      return null;
    }
    const s = trim ? v.trim() : v;
    if (s.length > max) {
      this.add(field, opts.refusal ?? T.tooLong(max));
      return null;
    }
    return s;
  }

  personName(field: string): string | null {
    const s = this.raw(field, { max: 100 });
    if (s === null) return null;
    // The first character must be a letter or mark, so "O'Brien" passes and "-Ana" does not. Of
    // white space only the plain space is allowed.
    if (!/^[\p{L}\p{M}][\p{L}\p{M} .'’-]*$/u.test(s)) {
      this.add(field, T.name);
      return null;
    }
    return s.replace(/\s+/g, ' ');
  }

  email(field: string): string | null {
    const s = this.raw(field, { max: 254 });
    if (s === null) return null;
    // The domain needs at least one dot, so "ana@localhost" is refused, and its labels run to 63
    // characters without a hyphen at either end. The search for two dots matters for the part
    // before the @, where the pattern alone would let them through.
    if (
      !/^[A-Za-z0-9.!#$%&*+/=?^_`{|}~'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(
        s,
      ) ||
      s.includes('..')
    ) {
      this.add(field, T.email);
      return null;
    }
    // RFC 5321: at most 64 characters before the @ (and 254 in all, checked above).
    if (s.lastIndexOf('@') > 64) {
      this.add(field, T.emailLocal);
      return null;
    }
    return s.toLowerCase();
  }

  /** Passwords may hold any character: they are only ever hashed. */
  newPassword(field: string, confirmField: string): string | null {
    const p = this.raw(field, { max: 128, trim: false });
    const c = this.raw(confirmField, { max: 128, trim: false });
    if (p === null) return null;
    // Spreading counts code points, so an emoji outside the basic plane counts once here but as
    // two units towards the 128 limit in raw.
    if ([...p].length < 8) {
      this.add(field, T.passwordShort);
      return null;
    }
    if (c !== null && c !== p) {
      this.add(confirmField, T.confirmation);
      return null;
    }
    // A null confirmation already has its error from raw, so the password is withheld rather than
    // returned unconfirmed.
    return c === null ? null : p;
  }

  private decimal(field: string, label: string, example: string): number | null {
    const s = this.raw(field, { max: 20, label });
    if (s === null) return null;
    // Only the first comma turns into a point: "70,5" reads as 70.5, while "1,234.5" becomes
    // "1.234.5" and fails the pattern.
    const normal = s.replace(',', '.');
    if (!/^-?\d+(\.\d+)?$/.test(normal) && !/^-?\.\d+$/.test(normal)) {
      this.add(field, T.number(example));
      return null;
    }
    return Number(normal);
  }

  weight(field: string): number | null {
    const n = this.decimal(field, 'weight', '70.5');
    if (n === null) return null;
    // The range is tested before rounding: 29.96 is refused although it would round to 30.
    if (n < 30 || n > 300) {
      this.add(field, T.weight);
      return null;
    }
    return Math.round(n * 10) / 10;
  }

  height(field: string): number | null {
    const n = this.decimal(field, 'height', '1.75');
    if (n === null) return null;
    // This must come before the general range check, which would also refuse 175 but without the
    // text meant for centimetres.
    if (n >= 100 && n <= 250) {
      this.add(field, T.heightInCm);
      return null;
    }
    if (n < 1 || n > 2.5) {
      this.add(field, T.height);
      return null;
    }
    return Math.round(n * 100) / 100;
  }

  /** The activity level of the five the diet computation knows. */
  activityLevel(field: string): number | null {
    return this.choice(field, [1, 2, 3, 4, 5], T.activity);
  }

  calories(field: string): number | null {
    const n = this.decimal(field, 'calories', '2000');
    if (n === null) return null;
    if (n < 1200 || n > 5000) {
      this.add(field, T.calories);
      return null;
    }
    return Math.round(n);
  }

  /** A whole number among the allowed values. */
  choice(field: string, allowed: readonly number[], text: string): number | null {
    const s = this.raw(field, { max: 20 });
    if (s === null) return null;
    // The pattern keeps out "2.0" and "1e0", which Number would turn into whole numbers; "02"
    // still passes as 2.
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
    return s as T;
  }

  id(field: string, text: string): number | null {
    const s = this.raw(field, { max: 20 });
    if (s === null) return null;
    // Up to 20 digits reach this point, and above 2^53 - 1 Number can round to a neighbouring id,
    // hence the safe-integer test.
    if (!/^\d+$/.test(s) || !Number.isSafeInteger(Number(s)) || Number(s) < 1) {
      this.add(field, text);
      return null;
    }
    return Number(s);
  }

  bool(field: string): boolean | null {
    const s = this.raw(field, { max: 10, label: 'all' });
    if (s === null) return null;
    const low = s.toLowerCase();
    if (low === 'true' || low === '1') return true;
    if (low === 'false' || low === '0') return false;
    this.add(field, T.yesNo);
    return null;
  }

  timezone(field: string, required = true): string | null {
    const s = this.raw(field, { max: 64, required });
    if (s === null) return null;
    const zone = canonicalTimeZone(s);
    if (zone === null) {
      this.add(field, T.timezone);
      return null;
    }
    return zone;
  }

  country(field: string): string | null {
    const s = this.raw(field, { max: 2, required: false });
    if (s === null) {
      // The call to raw gives null both for a blank field and for a refused one; the recorded
      // error tells them apart, so blank becomes an empty string and null stays a refusal.
      if (!this.has(field)) return '';
      return null;
    }
    // Assigned ISO 3166-1 codes (and XK, which the country list offers); "ZZ" or "AA" are no country.
    if (!/^[A-Za-z]{2}$/.test(s) || !countries.isValid(s)) {
      this.add(field, T.country);
      return null;
    }
    return s.toUpperCase();
  }

  phone(field: string): string | null {
    const s = this.raw(field, { max: 20, required: false });
    if (s === null) {
      if (!this.has(field)) return '';
      return null;
    }
    // The edit screen may send the country's calling code alone when no number was typed.
    if (!/^\d{1,15}$/.test(s)) {
      this.add(field, T.phone);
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
    if (parts.length !== 3 || parts.some((p) => p === '')) {
      this.add(field, T.dateParts);
      return null;
    }
    const [a, b, c] = parts;
    // Both orders end up as day, month, year: "5-3-1990" under dmy and "1990-03-05" under ymd each
    // give day 5, month 3.
    const [d, m, y] = order === 'dmy' ? [a, b, c] : [c, b, a];
    if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) {
      this.add(field, order === 'dmy' ? T.dateDmy : T.dateYmd);
      return null;
    }
    const day = Number(d);
    const month = Number(m);
    const year = Number(y);
    const dt = new Date(Date.UTC(year, month - 1, day));
    // Date.UTC rolls impossible days over instead of failing: 31-2-1990 becomes 3 March, whose day
    // no longer matches 31.
    if (month < 1 || month > 12 || dt.getUTCDate() !== day || dt.getUTCMonth() !== month - 1) {
      this.add(field, T.dateMissing);
      return null;
    }
    const iso = dt.toISOString().slice(0, 10);
    const now = new Date(nowMs);
    // One year comes off while this year's birthday is still ahead in UTC: born 5-3-1990, on 4
    // March 2024 the age is 34 - 1 = 33. A future birth date lands under 14 and is refused as too
    // young.
    const age =
      now.getUTCFullYear() -
      year -
      (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day) ? 1 : 0);
    if (age < 14) {
      this.add(field, T.tooYoung);
      return null;
    }
    if (age > 100) {
      this.add(field, T.tooOld);
      return null;
    }
    return iso;
  }

  /** The optional id a phone gives its own record: letters, digits and dashes, at most 64. */
  clientId(field: string): string | null {
    if (!this.present(field)) return null;
    const s = this.raw(field, { max: 64 });
    if (s !== null && !/^[A-Za-z0-9_-]+$/.test(s)) {
      this.add(field, T.clientId);
      return null;
    }
    return s;
  }

  deviceToken(field: string): string | null {
    const s = this.raw(field, { max: 512 });
    if (s === null) return null;
    if (!/^[A-Za-z0-9[\]:_.\-]+$/.test(s)) {
      this.add(field, T.deviceToken);
      return null;
    }
    return s;
  }

  deviceName(field: string): string | null {
    const s = this.raw(field, { max: 100, label: 'device_name' });
    if (s === null) return null;
    if (!/^[\p{L}\p{M}\p{N}][\p{L}\p{M}\p{N} .,'’_()+-]*$/u.test(s)) {
      this.add(field, T.deviceName);
      return null;
    }
    return s;
  }

  /** Optional positive whole number with bounds (query parameters). */
  pageNumber(field: string, fallback: number, max: number, text: string): number | null {
    const v = this.form[field];
    // Only a missing or empty value takes the fallback, which is not held against max; a value of
    // spaces goes on to raw and is refused as missing.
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
