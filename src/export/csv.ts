// CSV text as spreadsheet programs read it: a byte order mark so that Chinese
// reads as UTF-8, CRLF line ends and quoting by RFC 4180, and cells that a
// spreadsheet would take for a formula defused with a leading apostrophe.

export type CsvCell = string | number | null | undefined;

const BOM = '\uFEFF';
/** Starts that make a spreadsheet read a cell as a formula (or hide one after a control character). */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: CsvCell): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: the header row, then one line per row, each ended by CRLF. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return BOM + lines.map((line) => line + '\r\n').join('');
}
