// The bars of a chart of figures per day: the day under each bar, the figure
// shown when its bar is tapped.
import type { DayFigures } from './statistics';

export interface Bar {
  /** Under the bar: the day of the month. */
  label: string;
  value: number;
  /** Shown when tapped: the date and the figure. */
  text: string;
}

export function barsOf(days: readonly DayFigures[], value: (d: DayFigures) => number, figure: (v: number) => string): Bar[] {
  return days.map((d) => ({ label: d.label, value: value(d), text: `${d.date.slice(5)} ${figure(value(d))}` }));
}
