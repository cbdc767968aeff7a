// Money as exact integers of fen (1 yuan = 100 fen). Amounts are kept and
// added as fen and sent as yuan texts with two decimals ("299.00"), so no sum
// ever goes through binary floating point.

const YUAN = /^(\d+)(?:\.(\d{0,2}))?$/;

/** Fen of a yuan text ("299", "39.9", "0.05"); null for anything else (negative, more than two decimals, blank). */
export function fenOf(yuan: string | number): number | null {
  const text = String(yuan).trim();
  const m = YUAN.exec(text);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** The yuan text of an amount of fen: 29900 → "299.00", -1050 → "-10.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
