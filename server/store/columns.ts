// A table's columns mapped to the fields of its records, from which the
// SELECT list reading a row as a record and the INSERT and UPDATE writing one
// are made: a new field is its migration and one line of the map.

/** Which writes set a column: the INSERT only, or the INSERT and every UPDATE; null: it is only read. */
export type Writes = 'insert' | 'always' | null;

export interface Column<T> {
  readonly column: string;
  readonly writes: Writes;
  /** What a write stores when the input does not give the field. */
  readonly fallback: T;
}

export const column = <T>(name: string, fallback: T, writes: Writes = 'always'): Column<T> => ({ column: name, fallback, writes });

type Map = Record<string, Column<unknown>>;

type FieldsOf<M extends Map> = { [K in keyof M]: M[K] extends Column<infer T> ? T : never };
type WrittenKeys<M extends Map> = { [K in keyof M]: M[K]['writes'] extends null ? never : K }[keyof M];
type WrittenOf<M extends Map> = Partial<Pick<FieldsOf<M>, WrittenKeys<M>>>;

/** The record a map reads: each field with its column's type. */
export type RowOf<C> = C extends ColumnMap<infer M> ? FieldsOf<M> : never;
/** What a write may give: every written field, each optional (its fallback otherwise). */
export type WriteOf<C> = C extends ColumnMap<infer M> ? WrittenOf<M> : never;

export interface ColumnMap<M extends Map> {
  /** `column AS field, …`, each column prefixed by the table's alias when given ("g"). */
  select(alias?: string): string;
  /** INSERT of every written column, with named parameters (`@field`) taken from `values`. */
  readonly insert: string;
  /** UPDATE of the columns every write sets, for the rows the WHERE clause names (its own parameters named too). */
  update(where: string): string;
  /** The parameters of a write: each written field from the input, else its fallback. */
  values(input: WrittenOf<M>): Record<string, unknown>;
}

export function columnMap<M extends Map>(table: string, map: M): ColumnMap<M> {
  const fields = Object.entries(map);
  const inserted = fields.filter(([, c]) => c.writes !== null);
  const updated = fields.filter(([, c]) => c.writes === 'always');
  const insert = `INSERT INTO ${table} (${inserted.map(([, c]) => c.column).join(', ')}) VALUES (${inserted.map(([f]) => `@${f}`).join(', ')})`;
  return {
    select: (alias) => fields.map(([f, c]) => `${alias ? `${alias}.` : ''}${c.column} AS ${f}`).join(', '),
    insert,
    update: (where) => `UPDATE ${table} SET ${updated.map(([f, c]) => `${c.column} = @${f}`).join(', ')} WHERE ${where}`,
    values(input) {
      const given = input as Record<string, unknown>;
      return Object.fromEntries(inserted.map(([f, c]) => [f, given[f] ?? c.fallback]));
    },
  };
}
