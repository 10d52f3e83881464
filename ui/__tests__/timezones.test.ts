/*
 * Checks that zone ids become Spanish city names with their offset, listed from the lowest offset
 * up.
 */
import { buildTimeZones } from '../form/timezones';

describe('time zones', () => {
  it('name each zone by its city in Spanish with its offset, sorted by offset', () => {
    // Month 0 is January, when Madrid is at +01:00; a summer date would give +02:00.
    const winter = new Date(Date.UTC(2026, 0, 15));
    const zones = buildTimeZones(
      ['Europe/Madrid', 'America/Argentina/Buenos_Aires', 'America/Mexico_City', 'America/Bogota', 'UTC'],
      winter,
    );
    expect(zones.map((zone) => zone.name)).toEqual([
      '(GMT−06:00) Ciudad de México',
      '(GMT−05:00) Bogotá',
      '(GMT−03:00) Buenos Aires',
      '(GMT+00:00) Tiempo universal coordinado',
      '(GMT+01:00) Madrid',
    ]);
    expect(zones[0].id).toBe('America/Mexico_City');
  });
});
