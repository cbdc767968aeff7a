// Figures as the service sends them: shown unchanged, never rounded.

/** A text or number as it came; anything else (missing, null, a record) shows as nothing. */
export function shownFigure(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * 100 × a fraction, as a plain decimal text ("0.006" gives "0.6"), computed on
 * the digits so that no binary rounding shows (0.006 * 100 is 0.6000000000000001).
 * A value that is not a plain decimal (nor a number written as one) gives the empty text.
 */
export function percentText(rate: unknown): string {
  const text = typeof rate === 'number' ? String(rate) : typeof rate === 'string' ? rate.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '';
  const sign = m[1] === '-' ? '-' : '';
  const digits = (m[2] ?? '') + ((m[3] ?? '') + '00').slice(0, 2);
  const rest = (m[3] ?? '').slice(2);
  const whole = digits.replace(/^0+(?=\d)/, '');
  const fraction = rest.replace(/0+$/, '');
  const result = fraction === '' ? whole : `${whole}.${fraction}`;
  return result === '0' ? '0' : sign + result;
}
