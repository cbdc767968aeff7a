// Amounts for a spreadsheet: the service's yuan texts with exactly two
// decimals, computed on the digits so that no binary rounding shows.

const DECIMAL = /^(-?)(\d+)(?:\.(\d*))?$/;

/** "12.5" gives "12.50", 3 gives "3.00", "0.005" rounds half up to "0.01"; anything unreadable gives "". */
export function yuanText(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return '';
  const fraction = (m[3] ?? '').padEnd(3, '0');
  let fen = BigInt(m[2]!) * 100n + BigInt(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) fen += 1n;
  const whole = fen / 100n;
  const cents = String(fen % 100n).padStart(2, '0');
  return `${m[1] === '-' && fen !== 0n ? '-' : ''}${whole}.${cents}`;
}
