// Amounts for a spreadsheet: the service's yuan texts as whole fen, written
// back with exactly two decimals; a text that is no amount stays empty.
import { fenOf, yuanOf } from '../components/book/money';

export function yuanText(value: unknown): string {
  const fen = fenOf(value);
  return fen === null ? '' : yuanOf(fen);
}
