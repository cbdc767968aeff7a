// Serial numbers and picture addresses travel as one text joined by ",".

/** A missing text gives an empty list; an empty text gives [""] like a plain split. */
export function splitList(text: string | null | undefined): string[] {
  return text == null ? [] : String(text).split(',');
}

/** Splits and drops empty entries. */
export function splitNonEmpty(text: string | null | undefined): string[] {
  return splitList(text).filter((s) => s !== '');
}

export function joinList(items: readonly string[]): string {
  return items.join(',');
}
