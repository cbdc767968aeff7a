// A budget of bytes per client address over a sliding window: what the
// per-address count of a route cannot bound when each request may be large
// (picture uploads, which carry no session).
export interface ByteBudget {
  /**
   * Takes `bytes` from the address's budget when they fit in it now (the
   * budget exactly full included), giving back the way to return them when
   * the upload is refused after all; null, with nothing taken, when they do
   * not fit. Bytes count until a whole window after they were taken.
   */
  take(address: string, bytes: number, now?: number): (() => void) | null;
}

/** Addresses kept at most; past it the oldest are forgotten first. */
const MAX_ADDRESSES = 10_000;

interface Taken { at: number; bytes: number }

export function byteBudget(limitBytes: number, windowMs: number): ByteBudget {
  // Per address, what it took and when, oldest first (a Map keeps insertion order for the forgetting).
  const taken = new Map<string, Taken[]>();
  return {
    take(address, bytes, now = Date.now()) {
      const recent = (taken.get(address) ?? []).filter((t) => t.at > now - windowMs);
      const used = recent.reduce((sum, t) => sum + t.bytes, 0);
      const entry: Taken | null = used + bytes <= limitBytes ? { at: now, bytes } : null;
      if (entry) recent.push(entry);
      taken.delete(address);
      if (recent.length > 0) taken.set(address, recent);
      if (taken.size > MAX_ADDRESSES) taken.delete(taken.keys().next().value!);
      if (!entry) return null;
      return () => {
        const list = taken.get(address);
        const at = list?.indexOf(entry) ?? -1;
        if (at >= 0) list!.splice(at, 1);
      };
    },
  };
}
