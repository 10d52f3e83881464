/** Nearest-rank percentile: the value below which p of the samples lie, taken from the samples. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The spread of the samples as text: their range and interquartile range. */
export function spread(samples: number[]): string {
  if (samples.length === 0) return 'no samples';
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `range ${f(sorted[0])}–${f(sorted[sorted.length - 1])}, IQR ${f(percentile(sorted, 25))}–${f(percentile(sorted, 75))}`;
}

export const kib = (bytes: number) => round(bytes / 1024, 1);
export const mib = (bytes: number) => round(bytes / 2 ** 20, 2);
export const ms = (value: number) => round(value, 1);
