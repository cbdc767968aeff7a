// The service's clock face: the wire's time texts ("2026-12-23 10:30:00")
// carry no zone, so they are written and read in one zone, `TIME_ZONE` (the
// shops' zone, Asia/Shanghai by default), whatever the machine's zone is.
// Days, weeks (from Monday) and months begin by that zone's wall clock too.

/** The zone of time texts until a service sets its own (`useTimeZone`). */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

interface WallClock { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number }

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

const formatterOf = (timeZone: string) => new Intl.DateTimeFormat('en-US', {
  timeZone, hourCycle: 'h23', weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
});

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterOf(zone);

/** Whether the runtime knows the zone ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** Writes and reads every later time text in this zone. */
export function useTimeZone(name: string): void {
  if (name === zone) return;
  formatter = formatterOf(name);
  zone = name;
}

function wallClock(ms: number): WallClock {
  const parts: Record<string, string> = {};
  for (const p of formatter.formatToParts(ms)) parts[p.type] = p.value;
  return {
    year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second), weekday: WEEKDAYS[parts.weekday!]!,
  };
}

/** The instant at which the zone's clock shows this wall time (the later one when it shows it twice). */
function instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  let ms = asUtc;
  // Two rounds settle the zone's offset, across a change of offset too.
  for (let round = 0; round < 2; round++) {
    const w = wallClock(ms);
    ms += asUtc - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  }
  return ms;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the service's zone, the form every time field takes on the wire. */
export function timeText(ms: number = Date.now()): string {
  const w = wallClock(ms);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** "YYYYMMDD", the day in the service's zone (order numbers). */
export function dayText(ms: number = Date.now()): string {
  const w = wallClock(ms);
  return `${w.year}${two(w.month)}${two(w.day)}`;
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The instant a time text of the service's zone names ("2026-12-23 10:30:00"); NaN when it is no such text. */
export function instantOfText(text: string): number {
  const m = TEXT.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const ms = instantOf(y!, mo!, d!, h!, mi!, s ?? 0);
  return timeText(ms).startsWith(`${m[1]}-${m[2]}-${m[3]}`) ? ms : NaN;
}

/** The instant of the given wall time in the service's zone, a day that does not exist giving NaN. */
export function instantOfWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return instantOfText(`${year}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`);
}

/**
 * `n` calendar months (or years, `n` × 12) after an instant (before it when
 * negative), at the same wall time and on the same day of the month, or on the
 * month's last day when it has no such day: 31 January + 1 month is 28 February.
 */
export function addMonths(ms: number, n: number): number {
  const w = wallClock(ms);
  const first = new Date(Date.UTC(w.year, w.month - 1 + n, 1));
  const year = first.getUTCFullYear();
  const month = first.getUTCMonth() + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return instantOf(year, month, Math.min(w.day, lastDay), w.hour, w.minute, w.second);
}

export interface PeriodStarts { today: string; week: string; month: string }

/** Starts of today, this week (from Monday) and this month in the service's zone, as time texts. */
export function periodStarts(nowMs: number = Date.now()): PeriodStarts {
  const w = wallClock(nowMs);
  const monday = new Date(Date.UTC(w.year, w.month - 1, w.day - ((w.weekday + 6) % 7)));
  return {
    today: timeText(instantOf(w.year, w.month, w.day)),
    week: timeText(instantOf(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate())),
    month: timeText(instantOf(w.year, w.month, 1)),
  };
}
