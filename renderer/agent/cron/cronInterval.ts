// Interval texts of cron tasks ("5m", "1.5h", "90s", "500ms") and whole seconds.

export const defaultCronIntervalSeconds = 300;

/**
 * The positive check comes before rounding: 0.2 passes, rounds to 0 and is lifted to 1, whereas 0
 * itself takes the fallback.
 */
export function normalizeIntervalSeconds(seconds: number, fallback = defaultCronIntervalSeconds): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return fallback;
  return Math.max(1, Math.round(seconds));
}

/**
 * Anchored at both ends, with no sign or inner space allowed.
 */
const intervalPattern = /^(\d+(?:\.\d+)?)(ms|s|m|h)$/;
const unitSeconds: Record<string, number> = { h: 3600, m: 60, s: 1, ms: 0.001 };

export function parseCronInterval(text: string | null | undefined): number {
  const match = intervalPattern.exec((text ?? '').trim().toLowerCase());
  if (!match) return defaultCronIntervalSeconds;
  const value = Number(match[1]);
  if (value === 0) return defaultCronIntervalSeconds;
  return normalizeIntervalSeconds(value * unitSeconds[match[2]]);
}

export function formatCronInterval(seconds: number): string {
  const n = normalizeIntervalSeconds(seconds);
  // Takes the largest unit that divides evenly: 5400 gives "90m", not "1.5h", and 90 stays "90s".
  if (n % 3600 === 0) return `${n / 3600}h`;
  if (n % 60 === 0) return `${n / 60}m`;
  return `${n}s`;
}
