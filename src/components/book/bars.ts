// The bars of a chart of figures per day: the day under each bar (the month
// where it changes), which days are labelled where not all fit, the figure
// shown when a bar is tapped.
import type { DayFigures } from './statistics';

export interface Bar {
  /** Under the bar: the day of the month, or "M月" where the month changes. */
  label: string;
  /** The label is drawn: every day of a short span; of a long one every few days and every month mark. */
  labelled: boolean;
  value: number;
  /** Shown when tapped, and read by a screen reader: the date and the figure. */
  text: string;
}

/** Up to this many bars, every day is labelled. */
export const ALL_LABELLED = 15;
/** Over it, every this many days (counted back from today), besides the month marks. */
export const LABEL_EVERY = 5;

export function barsOf(days: readonly DayFigures[], value: (d: DayFigures) => number, figure: (v: number) => string): Bar[] {
  const monthMark = days.map((d, i) => i > 0 && d.date.slice(5, 7) !== days[i - 1]!.date.slice(5, 7));
  const last = days.length - 1;
  const near = (i: number) => monthMark.some((mark, j) => mark && j !== i && Math.abs(j - i) < 3);
  return days.map((d, i) => ({
    label: monthMark[i] ? `${Number(d.date.slice(5, 7))}月` : d.label,
    labelled: days.length <= ALL_LABELLED || monthMark[i]! || ((last - i) % LABEL_EVERY === 0 && !near(i)),
    value: value(d),
    text: `${d.date.slice(5)} ${figure(value(d))}`,
  }));
}
