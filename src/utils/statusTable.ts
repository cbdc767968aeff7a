// Reading a status table: each kind of record (lease order, pick-up order,
// goods, invitation) keeps its status codes in one table of entries, from
// which its screens take the texts, the tabs, the controls and the flags.

export interface StatusEntry {
  /** The code on the wire. */
  readonly code: number;
  /** The name the code goes by in this code base. */
  readonly name: string;
}

/** The codes of a table by their names: `LEASE_STATUS.leased` is 3. */
export type CodesByName<E extends StatusEntry> = { readonly [R in E as R['name']]: R['code'] };

export function codesByName<const E extends StatusEntry>(table: readonly E[]): CodesByName<E> {
  return Object.fromEntries(table.map((e) => [e.name, e.code])) as CodesByName<E>;
}

/**
 * The entry of a received status, compared loosely as the service's codes
 * are: 2 and "2" are the same code; an empty, missing or non-numeric status
 * has no entry.
 */
export function statusEntry<E extends StatusEntry>(table: readonly E[], status: unknown): E | undefined {
  const s = String(status ?? '');
  if (!/^\d+$/.test(s)) return undefined;
  const code = Number(s);
  return table.find((e) => e.code === code);
}

/** Whether a received status is this code. */
export function statusIs(status: unknown, code: number): boolean {
  const s = String(status ?? '');
  return /^\d+$/.test(s) && Number(s) === code;
}

/** A status tab of a list: its text and the status it sends ("" for all). */
export interface StatusTab { text: string; id: string }

/** An entry that has a tab on its lists, at this position after "全部". */
export interface TabbedEntry extends StatusEntry {
  readonly text: string;
  readonly tab?: number;
}

/** The tabs of a list: "全部" first, then the entries with a tab in the order of their positions. */
export function statusTabs(table: readonly TabbedEntry[]): StatusTab[] {
  const tabbed = table.filter((e) => e.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
  return [{ text: '全部', id: '' }, ...tabbed.map((e) => ({ text: e.text, id: String(e.code) }))];
}
