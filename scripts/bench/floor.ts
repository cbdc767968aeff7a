// The floor of a gesture: what the network and the phone's CPU cannot go
// below. The requests a gesture saw are chained by waiting (a request that
// started only after another had ended waited for it); the chain that ends
// with the last request answered before the gesture ended is its critical
// path. Floor = round trips on that path x latency + the bytes of the path's
// steps over the bandwidth + the CPU time of the same gesture unthrottled.

export interface SeenRequest {
  url: string;
  /** Wall-clock ms. */
  start: number;
  end: number;
  /** Bytes on the wire (headers and body). */
  bytes: number;
}

export interface CriticalPath {
  roundTrips: number;
  bytes: number;
  /** The path's requests, first first, for the report. */
  urls: string[];
  /** Every request counted in the path's steps (the path's and those started beside each step). */
  stepUrls: string[];
}

/** Requests started within this of their predecessor's end belong to the same step (the pictures a list draws). */
const SAME_STEP_MS = 150;

export function criticalPath(requests: readonly SeenRequest[], gestureEnd: number): CriticalPath {
  const done = requests.filter((r) => r.end <= gestureEnd).sort((a, b) => a.start - b.start);
  if (done.length === 0) return { roundTrips: 0, bytes: 0, urls: [], stepUrls: [] };
  // The request each one waited for: the latest to end before it started.
  const waitedFor = new Map<SeenRequest, SeenRequest | null>();
  for (const r of done) {
    let before: SeenRequest | null = null;
    for (const q of done) if (q !== r && q.end <= r.start && (!before || q.end > before.end)) before = q;
    waitedFor.set(r, before);
  }
  const gate = done.reduce((a, b) => (b.end > a.end ? b : a));
  const chain: SeenRequest[] = [];
  for (let r: SeenRequest | null = gate; r; r = waitedFor.get(r) ?? null) chain.unshift(r);
  // A step's bytes: every request that waited for the same one and started with the path's.
  let bytes = 0;
  const stepUrls: string[] = [];
  chain.forEach((step, i) => {
    const previous = i === 0 ? null : chain[i - 1]!;
    for (const r of done) {
      const sameWait = (waitedFor.get(r) ?? null) === previous;
      if (r === step || (sameWait && Math.abs(r.start - step.start) <= SAME_STEP_MS)) {
        bytes += r.bytes;
        stepUrls.push(r.url);
      }
    }
  });
  return { roundTrips: chain.length, bytes, urls: chain.map((r) => r.url), stepUrls };
}

export interface Network {
  latencyMs: number;
  bytesPerSecond: number;
}

export function floorMs(path: CriticalPath, cpuMs: number, network: Network): number {
  return path.roundTrips * network.latencyMs + (path.bytes / network.bytesPerSecond) * 1000 + cpuMs;
}
