/** One row of a choice list: `id` is what is stored and sent, `name` what is shown. */
export type ChoiceRecord = {
  id: number | string | boolean;
  name: string;
  description?: string;
};

/** The month names of the date select, January first. */
export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** "1990-03-05" (a time after it is ignored) as people write it: "5 de marzo de 1990"; "" when unreadable. */
export function spokenDate(text: unknown): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(typeof text === 'string' ? text : '');
  if (!match) return '';
  const [, year, month, day] = match;
  const name = MONTHS[Number(month) - 1];
  return name ? `${Number(day)} de ${name.toLowerCase()} de ${year}` : '';
}

export type ActivityLevel = ChoiceRecord & { id: number; description: string };

// Tables are built on every call so that callers may change what they get.

export function constantActivities(): ActivityLevel[] {
  return [
    {
      id: 1,
      name: 'Sedentario (Poco o nada de ejercicio)',
      description:
        'La mayoría de las personas que trabajan en oficina pertenecen a esta categoría. Incluye caminar algunos minutos al día, pero sin hacer actividad física adicional (como ir al gimnasio o practicar algún deporte).',
    },
    {
      id: 2,
      name: 'Ligeramente activo (1-2 veces por semana)',
      description:
        'Trabajo de escritorio con algo de ejercicio o entrenamiento con pesas, o un trabajo en donde estás de pie mucho tiempo, como maestra o enfermero (sin hacer ejercicio adicional).',
    },
    {
      id: 3,
      name: 'Activo (3-5 veces por semana)',
      description:
        'La mayoría de las personas que se mantienen en forma están aquí. Tienes un trabajo sedentario, pero entrenas de forma muy intensa y caminas todos los días; o bien tienes un trabajo activo y entrenas de forma moderada. Si no entrenas, pero tu trabajo es muy exigente físicamente (por ejemplo, de albañil o de obrero), también estás aquí.',
    },
    {
      id: 4,
      name: 'Muy activo (6-7 veces por semana)',
      description:
        'Entrenas muy intensamente y además tu trabajo es muy activo: estás en movimiento la mayor parte del día.',
    },
    {
      id: 5,
      name: 'Extremadamente activo (2 veces al día, muy intenso)',
      description:
        'Entrenas de forma extremadamente intensa y además tienes un trabajo intenso por naturaleza; por ejemplo, eres albañil y vas al gimnasio todos los días. Pocas personas están aquí.',
    },
  ];
}

export function mapActivityLevels(id: unknown): ActivityLevel | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  const wanted = Number(id);
  return constantActivities().find((level) => level.id === wanted);
}

export function constantGenders(): ChoiceRecord[] {
  return [
    { id: 1, name: 'Hombre' },
    { id: 2, name: 'Mujer' },
  ];
}

export function genders(user: { gender?: unknown } | null | undefined): 'Hombre' | 'Mujer' {
  return parseInt(String(user?.gender), 10) === 1 ? 'Hombre' : 'Mujer';
}

export function constantNotifications(): ChoiceRecord[] {
  return [
    { id: true, name: 'Sí, quiero recibir notificaciones' },
    { id: false, name: 'No quiero recibir notificaciones' },
  ];
}

export function constantPeriodsDiet(): ChoiceRecord[] {
  return [
    { id: -1, name: 'Sorpréndeme' },
    { id: 1, name: '1 comida al día' },
    { id: 2, name: '2 comidas al día' },
    { id: 3, name: '3 comidas al día' },
    { id: 4, name: '4 comidas al día' },
    { id: 5, name: '5 comidas al día' },
  ];
}

export function constantPurposes(): ChoiceRecord[] {
  return [
    { id: 'MANTAIN', name: 'Mantenerse' },
    { id: 'LOSE_INTERMEDIATE', name: 'Bajar de peso' },
    { id: 'GAIN_INTERMEDIATE', name: 'Ganar masa muscular' },
  ];
}

export function daysOfMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC, so no clock change shifts it.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

function readInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** Day numbers of a month; 1 to 31 while the year or the month is not chosen. */
export function daysArray(year: unknown, month: unknown): number[] {
  const y = readInt(year);
  const m = readInt(month);
  const known = Number.isFinite(y) && y !== -1 && Number.isFinite(m) && m >= 1 && m <= 12;
  const count = known ? daysOfMonth(y, m) : 31;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** This year down to `count` years back, newest first. */
export function yearsArray(count = 100): number[] {
  const current = new Date().getFullYear();
  return Array.from({ length: count + 1 }, (_, i) => current - i);
}

/** The shortest decimal text that reads back as the same number. */
export function shortestNumber(n: number): string {
  return String(n);
}

// A number's shortest decimal text as whole digits and a power of ten: 57.29 is 5729 and −2.
function decimalParts(n: number): { digits: bigint; exponent: number } {
  const [mantissa, exponent = '0'] = shortestNumber(n).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: BigInt(whole + fraction), exponent: Number(exponent) - fraction.length };
}

// A double keeps every decimal of up to 15 significant digits exactly through a round trip.
const EXACT_DIGITS = 15;

/**
 * The product of two numbers as the product of their decimal texts: 1.7 × 33.7 is 57.29, where
 * binary arithmetic gives 57.290000000000006. When that decimal is longer than a double keeps, a
 * factor came from a real division and the binary product stands (1/3 × 100 is 33.33333333333333,
 * 1/3 × 300 is 100).
 */
export function decimalProduct(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = decimalParts(a);
  const y = decimalParts(b);
  const digits = x.digits * y.digits;
  const significant = (digits < 0n ? -digits : digits).toString().replace(/0+$/, '');
  return significant.length <= EXACT_DIGITS ? Number(`${digits}e${x.exponent + y.exponent}`) : a * b;
}

export type RoundingKind = 'round' | 'floor' | 'ceil';

// Scales by rewriting the decimal exponent of the text: multiplying by 100 turns
// 1.005 into 100.49999… and would round it down.
function shiftExponent(n: number, by: number): number {
  const [mantissa, exponent] = shortestNumber(n).split('e');
  return Number(`${mantissa}e${(exponent ? Number(exponent) : 0) + by}`);
}

/** Rounds `value` at the decimal exponent `exp` (−2 for hundredths, 1 for tens). */
export function decimalAdjust(kind: RoundingKind, value: unknown, exp?: unknown): number {
  const round = Math[kind];
  if (exp === undefined || exp === null || Number(exp) === 0) return round(Number(value));
  const n = Number(value);
  const e = Number(exp);
  if (Number.isNaN(n) || !Number.isInteger(e)) return NaN;
  if (!Number.isFinite(n)) return n;
  return shiftExponent(round(shiftExponent(n, -e)), e);
}

/** Nearest whole number, halves towards positive infinity. */
export function roundInt(value: unknown): number {
  return decimalAdjust('round', value, 0);
}

/** `singular` for exactly 1, else `plural`; the first "%" becomes the count. */
export function pluralize(count: number, singular: string, plural: string): string {
  const pattern = count === 1 ? singular : plural;
  if (typeof pattern !== 'string') return '';
  return pattern.replace('%', () => shortestNumber(count));
}
