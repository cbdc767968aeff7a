// The service writes local times as "YYYY-MM-DD HH:mm:ss" (also without
// seconds, without the time, or with "/" between the date's parts). Safari's
// Date cannot read that form, so it is read here by its parts; a time with a
// zone (ISO 8601, which every browser reads alike) goes to Date. This is the
// only time text the client reads, so it is not worth a date library in the
// first load.
const LOCAL = /^(\d{4})([-/])(\d{2})\2(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/** Milliseconds of a service time text; NaN when unreadable or not a real date ("2026-02-30"). */
export function parseServiceDate(text: string): number {
  const trimmed = text.trim();
  const local = LOCAL.exec(trimmed);
  if (local) {
    const [year, month, day, hour, minute, second] = [1, 3, 4, 5, 6, 7].map((i) => Number(local[i] ?? 0)) as [number, number, number, number, number, number];
    const date = new Date(year, month - 1, day, hour, minute, second);
    const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
      && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
    return same ? date.getTime() : NaN;
  }
  return ZONED.test(trimmed) ? Date.parse(trimmed) : NaN;
}
