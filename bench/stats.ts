// Summaries of repeated measurements.
export interface Summary {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarize(values: readonly number[]): Summary {
  return {
    min: Math.min(...values),
    median: median(values),
    max: Math.max(...values),
    n: values.length,
  };
}

/** a[i] / b[i] for each pair measured together. */
export function pairRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error(`unpaired: ${a.length} against ${b.length}`);
  return a.map((value, i) => value / b[i]);
}

/**
 * How many a minute, from the first to the last of these start times: the
 * rate of a schedule, without the edges of the window it was watched in.
 * Undefined with fewer than two.
 */
export function perMinute(times: readonly number[]): number | undefined {
  if (times.length < 2) return undefined;
  const span = Math.max(...times) - Math.min(...times);
  return span > 0 ? ((times.length - 1) * 60_000) / span : undefined;
}
