// What the wire shapes of every area share: the paging fields of the lists,
// and how the phone reads a shape the service sends.

/** A call that sends no fields. */
export type NoFields = Record<never, never>;

/** The first page of a list, sized to hold every row ("1", "999"). */
export interface Paging {
  pageNum: string;
  pageSize: string;
}

/** A league named by its identifier, as the route query gave it. */
export interface LeagueNamed {
  leagueId: string;
}

/** An amount in yuan, a count or a duration: the service may write it as a number or as its text ("299.00", "12"). */
export type Figure = string | number;

type ReceivedValue<V> =
  V extends number ? number | string
    : V extends string | boolean ? V
      : V extends ReadonlyArray<infer I> ? Array<Received<I>>
        : V extends object ? Received<V> | null
          : V;

/**
 * A shape as the phone reads it from an answer: the service is another
 * system, so any field may be missing, a record may be null, and a number may
 * come as its text ("200" is 200). The shapes themselves say what the
 * service sends.
 */
export type Received<T> = T extends object ? { [K in keyof T]?: ReceivedValue<T[K]> } : ReceivedValue<T>;

/** Fields of a call whose shapes are not written out. */
export type Untyped = Record<string, unknown>;
