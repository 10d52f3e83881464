export type TimeZone = {
  /** IANA name, e.g. "America/Mexico_City". */
  id: string;
  /** Caption shown, e.g. "(GMT−06:00) Ciudad de México". */
  name: string;
};

// Used where the platform cannot list its zones (Hermes has no Intl.supportedValuesOf).
export const commonTimeZones: readonly string[] = [
  'America/Mexico_City',
  'America/Cancun',
  'America/Merida',
  'America/Monterrey',
  'America/Matamoros',
  'America/Chihuahua',
  'America/Ciudad_Juarez',
  'America/Hermosillo',
  'America/Mazatlan',
  'America/Tijuana',
  'America/Guatemala',
  'America/El_Salvador',
  'America/Tegucigalpa',
  'America/Managua',
  'America/Costa_Rica',
  'America/Panama',
  'America/Bogota',
  'America/Lima',
  'America/Guayaquil',
  'America/Caracas',
  'America/La_Paz',
  'America/Santiago',
  'America/Asuncion',
  'America/Montevideo',
  'America/Argentina/Buenos_Aires',
  'America/Sao_Paulo',
  'America/Havana',
  'America/Santo_Domingo',
  'America/Puerto_Rico',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Anchorage',
  'Pacific/Honolulu',
  'America/Toronto',
  'America/Vancouver',
  'Atlantic/Canary',
  'Europe/Madrid',
  'Europe/Lisbon',
  'Europe/London',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Rome',
  'UTC',
];

// The zones' cities as Spanish names them; any other zone shows its own city name.
const SPANISH_NAMES: Readonly<Record<string, string>> = {
  'America/Mexico_City': 'Ciudad de México',
  'America/Cancun': 'Cancún',
  'America/Merida': 'Mérida',
  'America/Ciudad_Juarez': 'Ciudad Juárez',
  'America/Mazatlan': 'Mazatlán',
  'America/El_Salvador': 'San Salvador',
  'America/Costa_Rica': 'San José de Costa Rica',
  'America/Panama': 'Panamá',
  'America/Bogota': 'Bogotá',
  'America/Santiago': 'Santiago de Chile',
  'America/Asuncion': 'Asunción',
  'America/Sao_Paulo': 'São Paulo',
  'America/Havana': 'La Habana',
  'America/New_York': 'Nueva York',
  'America/Los_Angeles': 'Los Ángeles',
  'Atlantic/Canary': 'Canarias',
  'Europe/Lisbon': 'Lisboa',
  'Europe/London': 'Londres',
  'Europe/Paris': 'París',
  'Europe/Berlin': 'Berlín',
  'Europe/Rome': 'Roma',
  UTC: 'Tiempo universal coordinado',
};

/** "America/Argentina/Buenos_Aires" as people name it: "Buenos Aires". */
export function zoneCity(id: string): string {
  return SPANISH_NAMES[id] ?? (id.split('/').pop() ?? id).replace(/_/g, ' ');
}

function platformZones(): string[] {
  try {
    const zones = Intl.supportedValuesOf('timeZone');
    if (zones.length > 0) return zones.includes('UTC') ? zones : [...zones, 'UTC'];
  } catch {
    // fall through to the short list
  }
  return [...commonTimeZones];
}

/** "GMT-06:00" style offset of a zone now, in minutes and as text; null if unknown. */
function offsetOf(zone: string, now: Date): { minutes: number; text: string } | null {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(now)
      .find((p) => p.type === 'timeZoneName')?.value;
    const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(part ?? '');
    if (!match) return null;
    const sign = match[1] === '-' ? -1 : 1;
    const minutes = match[1] ? sign * (Number(match[2]) * 60 + Number(match[3])) : 0;
    // A true minus sign, as offsets are printed.
    const signText = match[1] === '-' ? '\u2212' : '+';
    return { minutes, text: match[1] ? `GMT${signText}${match[2]}:${match[3]}` : 'GMT+00:00' };
  } catch {
    return null;
  }
}

export function buildTimeZones(ids: readonly string[], now: Date = new Date()): TimeZone[] {
  const rows = ids.map((id) => {
    const offset = offsetOf(id, now);
    return {
      id,
      name: offset ? `(${offset.text}) ${zoneCity(id)}` : zoneCity(id),
      minutes: offset?.minutes ?? 0,
    };
  });
  rows.sort((a, b) => a.minutes - b.minutes || a.name.localeCompare(b.name, 'es'));
  return rows.map(({ id, name }) => ({ id, name }));
}

let cached: TimeZone[] | null = null;

/** Every zone the platform knows, by offset; built on first use since it formats each zone. */
export function getTimeZones(): readonly TimeZone[] {
  if (!cached) cached = buildTimeZones(platformZones());
  return cached;
}
