// The day the demo records are placed around: DEMO_DAY, else the day the store
// was first seeded, in TIME_ZONE. Each seed writes its records at whole days
// before or after that day, so a fresh store is alive on the day it is made and
// the same day always gives the same records.
import { instantOfText, timeText } from '../clock';
import type { Settings } from '../settings';

export interface DemoDay {
  /** "YYYY-MM-DD" of the demo day itself. */
  day: string;
  /** The time text `offset` days after the demo day (before it when negative) at the wall time `clock` ("09:20" or "09:20:15"). */
  at(offset: number, clock: string): string;
  /** The instant of `at(offset, clock)`. */
  ms(offset: number, clock: string): number;
}

/** The calendar day `offset` days after "YYYY-MM-DD". */
export function dayAfter(day: string, offset: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/** The day of an instant in the service's zone, "YYYY-MM-DD". */
export const dayOfInstant = (ms: number): string => timeText(ms).slice(0, 10);

export function demoDayOf(settings: Pick<Settings, 'demoDay'>, nowMs: number = Date.now()): DemoDay {
  const day = settings.demoDay || dayOfInstant(nowMs);
  const at = (offset: number, clock: string) => `${dayAfter(day, offset)} ${clock.length === 5 ? `${clock}:00` : clock}`;
  return { day, at, ms: (offset, clock) => instantOfText(at(offset, clock)) };
}
