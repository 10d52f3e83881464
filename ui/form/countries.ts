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
