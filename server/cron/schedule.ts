// Cron schedules: an interval ("30s", "5m", "2h"), a five-field cron expression, or one date and time; and when each runs next.
import { badRequest } from '../core/errors';

/**
 * The kind decides how nextRunAfter works: adding, searching the calendar, or comparing once. The
 * text is the trimmed input.
 */
export type Schedule =
  | { kind: 'every'; text: string; intervalMs: number }
  | { kind: 'cron'; text: string; fields: CronFields }
  | { kind: 'time'; text: string; at: number };

/**
 * Weekdays run from 0 for Sunday to 6, as Date.getDay counts them. The two flags hold what the
 * sets cannot show: "1-31" and "*" give the same days, but only the first counts as restricted.
 */
interface CronFields {
  minutes: Set<number>;
  hours: Set<number>;
  days: Set<number>;
  months: Set<number>;
  weekdays: Set<number>;
  daysRestricted: boolean;
  weekdaysRestricted: boolean;
}

const intervalPattern = /^(\d+(?:\.\d+)?)(ms|s|m|h)$/i;
const unitMs: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 };
const minIntervalMs = 1000;

/**
 * Tries the interval first, then five parts, then a date. "1.5h" becomes 5400000 ms, while "0.5s"
 * gives 500 and is refused.
 */
export function parseSchedule(input: string): Schedule {
  const text = input.trim();
  const interval = intervalPattern.exec(text);
  if (interval) {
    const intervalMs = Math.round(Number(interval[1]) * unitMs[interval[2].toLowerCase()]);
    if (intervalMs < minIntervalMs) throw badRequest('schedule interval must be at least 1s');
    return { kind: 'every', text, intervalMs };
  }
  const parts = text.split(/\s+/);
  if (parts.length === 5) return { kind: 'cron', text, fields: parseCronFields(parts) };
  // The pattern comes first because Date.parse alone also takes much looser texts. A time without
  // a zone is read in the server's local time.
  if (/^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(Date.parse(text))) return { kind: 'time', text, at: Date.parse(text) };
  throw badRequest('schedule must be an interval such as 30s, 5m or 2h, a cron expression of five fields, or a date and time');
}

function parseCronFields(parts: string[]): CronFields {
  const [minute, hour, day, month, weekday] = parts;
  const weekdays = parseField(weekday, 0, 7, 'day of week');
  // Both 0 and 7 mean Sunday, but getDay only gives 0, so "5-7" ends up as 5, 6 and 0.
  if (weekdays.has(7)) {
    weekdays.delete(7);
    weekdays.add(0);
  }
  return {
    minutes: parseField(minute, 0, 59, 'minute'),
    hours: parseField(hour, 0, 23, 'hour'),
    days: parseField(day, 1, 31, 'day of month'),
    months: parseField(month, 1, 12, 'month'),
    weekdays,
    daysRestricted: day !== '*',
    weekdaysRestricted: weekday !== '*',
  };
}

/**
 * Joins the values of all comma parts. For minutes, "1-10/4" gives 1, 5 and 9, "10/20" runs on to
 * the end of the range with 10, 30 and 50, and a plain "5" gives only itself.
 */
function parseField(field: string, min: number, max: number, name: string): Set<number> {
  const values = new Set<number>();
  for (const part of field.split(',')) {
    const match = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!match) throw badRequest(`cron ${name} field is invalid: ${field}`);
    const step = match[4] ? Number(match[4]) : 1;
    let from = min;
    let to = max;
    if (match[1] !== '*') {
      from = Number(match[2]);
      to = match[3] !== undefined ? Number(match[3]) : match[4] ? max : from;
    }
    // A step of 0 has to be refused here, or the loop below would never end.
    if (step < 1 || from < min || to > max || from > to) throw badRequest(`cron ${name} field is out of range: ${field}`);
    for (let value = from; value <= to; value += step) values.add(value);
  }
  return values;
}

/** The first run time strictly after `afterMs`, or undefined when the schedule has no further run. */
export function nextRunAfter(schedule: Schedule, afterMs: number): number | undefined {
  if (schedule.kind === 'every') return afterMs + schedule.intervalMs;
  if (schedule.kind === 'time') return schedule.at > afterMs ? schedule.at : undefined;
  const { fields } = schedule;
  const date = new Date(afterMs);
  // The search starts at the next full minute, so 10:07:30 and 10:07:00 both begin at 10:08:00.
  date.setSeconds(0, 0);
  date.setMinutes(date.getMinutes() + 1);
  // About five years ahead; it ends the search for a day that never comes, such as 30 February.
  const limit = afterMs + 5 * 366 * 24 * 3_600_000;
  while (date.getTime() <= limit) {
    // Checks go from month down to minute. Each miss jumps to the start of the next unit and
    // begins again at the month, since the jump may have crossed into another day, month or year.
    if (!fields.months.has(date.getMonth() + 1)) {
      // The day is set to 1 in the same call; otherwise one month on from 31 January would spill
      // over into March.
      date.setMonth(date.getMonth() + 1, 1);
      date.setHours(0, 0, 0, 0);
      continue;
    }
    if (!dayMatches(fields, date)) {
      date.setDate(date.getDate() + 1);
      date.setHours(0, 0, 0, 0);
      continue;
    }
    if (!fields.hours.has(date.getHours())) {
      date.setHours(date.getHours() + 1, 0, 0, 0);
      continue;
    }
    if (!fields.minutes.has(date.getMinutes())) {
      date.setMinutes(date.getMinutes() + 1, 0, 0);
      continue;
    }
    return date.getTime();
  }
  return undefined;
}

// As in classic cron, a restricted day of month and day of week match when either does.
function dayMatches(fields: CronFields, date: Date): boolean {
  const day = fields.days.has(date.getDate());
  const weekday = fields.weekdays.has(date.getDay());
  // With "0 0 1 * 0" a Sunday matches whatever its date, and so does the first of a month on any
  // weekday.
  if (fields.daysRestricted && fields.weekdaysRestricted) return day || weekday;
  // At least one field is "*" here and its set is full, so the other one decides.
  return day && weekday;
}
