import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss'];

/**
 * Reads the service's time texts the same way on every browser
 * (Safari's Date cannot read "YYYY-MM-DD HH:mm:ss"). NaN when unreadable.
 */
export function parseServiceDate(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return NaN;
  const strict = dayjs(trimmed, FORMATS, true);
  if (strict.isValid()) return strict.valueOf();
  const iso = dayjs(trimmed);
  return iso.isValid() ? iso.valueOf() : NaN;
}
