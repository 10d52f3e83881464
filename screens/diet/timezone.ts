import { getCalendars } from 'expo-localization';

/** The device's IANA zone name ("America/Mexico_City"), which the service files the day under. */
export function deviceTimeZone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // Older Android builds can lack calendar data; the JS engine's zone is the same setting.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}
