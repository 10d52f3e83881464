import isoCountries from 'i18n-iso-countries';
import spanish from 'i18n-iso-countries/langs/es.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export type Country = {
  /** ISO 3166-1 alpha-2 code, e.g. "MX". */
  code: string;
  name_es: string;
  /** "+" followed by digits. */
  dial_code: string;
};

// Only the Spanish names are registered, so no other locale enters the bundle.
isoCountries.registerLocale(spanish);

function buildCountries(): Country[] {
  const list = getCountries().flatMap((code) => {
    const name = isoCountries.getName(code, 'es', { select: 'official' });
    // A few calling-code regions (Ascension, Tristan da Cunha) are no country of the name list.
    return name ? [{ code, name_es: name, dial_code: `+${getCountryCallingCode(code)}` }] : [];
  });
  list.sort((a, b) => a.name_es.localeCompare(b.name_es, 'es'));
  return list;
}

/** Every country with a calling code, sorted once by its Spanish name. */
export const countries: readonly Country[] = buildCountries();

const digitsByCode = new Map(countries.map((country) => [country.code, country.dial_code.slice(1)]));

/** The calling-code digits (no "+") of a country code, or "" when unknown. */
export function callingDigitsOf(code: unknown): string {
  return typeof code === 'string' ? (digitsByCode.get(code.toUpperCase()) ?? '') : '';
}
