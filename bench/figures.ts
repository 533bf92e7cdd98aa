// Small helpers for printing benchmark figures.

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 3 : 1)} ms`;
}

/** The median with the middle half of the values around it, for noisy timings. */
export function medianWithSpread(values: readonly number[]): string {
  return `${ms(median(values))} (middle half ${percentile(values, 0.25).toFixed(0)}-${percentile(values, 0.75).toFixed(0)} ms)`;
}
