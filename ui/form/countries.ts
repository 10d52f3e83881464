import { callingCodes } from './callingCodes';

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "MX". */
  code: string;
  name_es: string;
  /** "+" followed by digits. */
  dial_code: string;
};

function spanishRegionNames(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['es'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    // Hermes ships without Intl.DisplayNames.
    return (code) => code;
  }
}

function buildCountries(): Country[] {
  const nameOf = spanishRegionNames();
  const list = Object.keys(callingCodes).map((code) => ({
    code,
    name_es: nameOf(code),
    dial_code: `+${callingCodes[code]}`,
  }));
  list.sort((a, b) => a.name_es.localeCompare(b.name_es, 'es'));
  return list;
}

/** Every country, sorted once by its Spanish name. */
export const countries: readonly Country[] = buildCountries();

/** The calling-code digits (no "+") of a country code, or "" when unknown. */
export function callingDigitsOf(code: unknown): string {
  return typeof code === 'string' ? (callingCodes[code.toUpperCase()] ?? '') : '';
}
