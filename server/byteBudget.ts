// A budget of bytes per client address over a sliding window: what the
// per-address count of a route cannot bound when each request may be large
// (picture uploads, which carry no session).
export interface ByteBudget {
  /** Takes `bytes` from the address's budget when they fit in it now; false (nothing taken) when they do not. */
  take(address: string, bytes: number, now?: number): boolean;
}

/** Addresses kept at most; past it the oldest are forgotten first. */
const MAX_ADDRESSES = 10_000;

export function byteBudget(limitBytes: number, windowMs: number): ByteBudget {
  // Per address, what it took and when, oldest first (a Map keeps insertion order for the forgetting).
  const taken = new Map<string, Array<{ at: number; bytes: number }>>();
  return {
    take(address, bytes, now = Date.now()) {
      const recent = (taken.get(address) ?? []).filter((t) => t.at > now - windowMs);
      const used = recent.reduce((sum, t) => sum + t.bytes, 0);
      const fits = used + bytes <= limitBytes;
      if (fits) recent.push({ at: now, bytes });
      taken.delete(address);
      if (recent.length > 0) taken.set(address, recent);
      if (taken.size > MAX_ADDRESSES) taken.delete(taken.keys().next().value!);
      return fits;
    },
  };
}
