import { getAllTimezones, type Timezone } from 'countries-and-timezones';

// Calendar dates in a user's time zone; formatters are costly to build, so keep one per zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    if (formatters.size > 1000) formatters.clear();
    formatters.set(timeZone, f);
  }
  return f;
}

export function isTimeZone(value: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-]*(\/[A-Za-z0-9_+\-]+){0,2}$/.test(value) || value.length > 64) return false;
  try {
    formatter(value);
    return true;
  } catch {
    return false;
  }
}

let zonesByLowerName: Map<string, Timezone> | undefined;

/**
 * The zone's canonical IANA name: spelt as the database spells it, and the current name for an old
 * alias (Asia/Calcutta → Asia/Kolkata, US/Pacific → America/Los_Angeles). Null when it is no zone.
 */
export function canonicalTimeZone(value: string): string | null {
  if (!isTimeZone(value)) return null;
  zonesByLowerName ??= new Map(
    Object.values(getAllTimezones({ deprecated: true })).map((z) => [z.name.toLowerCase(), z]),
  );
  const known = zonesByLowerName.get(value.toLowerCase());
  if (!known) return formatter(value).resolvedOptions().timeZone;
  // This runtime's zone data may be older than the name table; keep a name it can use.
  return known.aliasOf && isTimeZone(known.aliasOf) ? known.aliasOf : known.name;
}

/** "YYYY-MM-DD" of the instant in the zone. */
export function localDate(ms: number, timeZone: string): string {
  const parts = formatter(timeZone).formatToParts(ms);
  let y = '';
  let m = '';
  let d = '';
  for (const p of parts) {
    if (p.type === 'year') y = p.value;
    else if (p.type === 'month') m = p.value;
    else if (p.type === 'day') d = p.value;
  }
  return `${y}-${m}-${d}`;
}

function toUtcDays(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

function fromUtcDays(days: number): string {
  return new Date(days * 86_400_000).toISOString().slice(0, 10);
}

export function addDays(date: string, n: number): string {
  return fromUtcDays(toUtcDays(date) + n);
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayIndex(date: string): number {
  const dow = new Date(toUtcDays(date) * 86_400_000).getUTCDay();
  return (dow + 6) % 7;
}

export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function dateTimeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
