import isoCountries from 'i18n-iso-countries';
import spanish from 'i18n-iso-countries/langs/es.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

export type CountryRow = { code: string; name_es: string; dial_code: string };

// Where the package's name is not the one the Spanish academies recommend (Diccionario panhispánico de dudas).
const SPANISH_NAMES: Readonly<Record<string, string>> = {
  BD: 'Bangladés',
  BH: 'Baréin',
  BJ: 'Benín',
  BL: 'San Bartolomé',
  BN: 'Brunéi',
  BW: 'Botsuana',
  CW: 'Curazao',
  FJ: 'Fiyi',
  GW: 'Guinea-Bisáu',
  KN: 'San Cristóbal y Nieves',
  LA: 'Laos',
  MF: 'San Martín (parte francesa)',
  PG: 'Papúa Nueva Guinea',
  SR: 'Surinam',
  SX: 'San Martín (parte neerlandesa)',
  TL: 'Timor Oriental',
};

/**
 * The country list as the data packages give it: Spanish names with their calling codes, in the order
 * of the names. Run at build time (scripts/make-countries.ts) so that the packages' whole tables stay
 * out of the app and the app does not sort the list when it starts.
 */
export function buildCountryTable(): CountryRow[] {
  isoCountries.registerLocale(spanish);
  const rows = getCountries().flatMap((code) => {
    const name = SPANISH_NAMES[code] ?? isoCountries.getName(code, 'es', { select: 'official' });
    // A few calling-code regions (Ascension, Tristan da Cunha) are no country of the name list.
    return name ? [{ code, name_es: name, dial_code: `+${getCountryCallingCode(code)}` }] : [];
  });
  return rows.sort((a, b) => a.name_es.localeCompare(b.name_es, 'es'));
}
