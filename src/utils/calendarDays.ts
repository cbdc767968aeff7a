// Calendar days and clock texts in the phone's own time zone.

const two = (n: number): string => String(n).padStart(2, '0');

/** A whole number per calendar day in the phone's zone: consecutive days differ by 1, across daylight-saving changes too. */
export function dayIndex(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** "YYYY-MM-DD" of a day index. */
export function dayIndexText(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "YYYY-MM-DD" in the phone's zone. */
export function dateText(ms: number): string {
  return dayIndexText(dayIndex(ms));
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's zone, as the service writes its times. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "HH:mm" in the phone's zone. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
