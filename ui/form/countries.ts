import table from './countries.json';

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "MX". */
  code: string;
  name_es: string;
  /** "+" followed by digits. */
  dial_code: string;
};

/**
 * Every country with a calling code, by its Spanish name: made and sorted from the data packages by
 * scripts/make-countries.ts, and a test keeps it equal to them.
 */
export const countries: readonly Country[] = table;

const digitsByCode = new Map(countries.map((country) => [country.code, country.dial_code.slice(1)]));

/** The calling-code digits (no "+") of a country code, or "" when unknown. */
export function callingDigitsOf(code: unknown): string {
  return typeof code === 'string' ? (digitsByCode.get(code.toUpperCase()) ?? '') : '';
}

/** A country's Spanish name by its code; the code itself when unknown. */
export function countryName(code: unknown): string {
  if (typeof code !== 'string') return '';
  return countries.find((country) => country.code === code.toUpperCase())?.name_es ?? code;
}

// How a local number is read out in groups, by its length; longer ones go in threes.
const GROUPS: Record<number, readonly number[]> = { 8: [4, 4], 9: [3, 2, 2, 2], 10: [2, 4, 4] };

/** "34612345678" of Spain as people write it: "+34 612 34 56 78". */
export function phoneForReading(phone: unknown, country: unknown): string {
  const digits = typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/\D/g, '') : '';
  if (digits === '') return '';
  const code = callingDigitsOf(country);
  const local = code !== '' && digits.startsWith(code) ? digits.slice(code.length) : digits;
  const sizes = GROUPS[local.length] ?? Array.from({ length: Math.ceil(local.length / 3) }, () => 3);
  const parts: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= local.length) break;
    parts.push(local.slice(at, at + size));
    at += size;
  }
  return local === digits ? `+${parts.join(' ')}` : `+${code} ${parts.join(' ')}`;
}
