// The bench's floor of a gesture: the chain of requests that waited for one
// another, the bytes of its steps, and the CPU time beside them.
import { describe, expect, it } from 'vitest';
import { criticalPath, floorMs } from '../../../scripts/bench/floor';

const req = (url: string, start: number, end: number, bytes = 1000) => ({ url, start, end, bytes });

describe('the critical path of a gesture', () => {
  it('chains the requests that waited for one another and counts a step\'s pictures together', () => {
    const seen = [
      req('sign-in', 0, 400, 300),
      req('goods', 450, 850, 1000),
      req('picture-1', 900, 1300, 2000),
      req('picture-2', 920, 1350, 2000),
      // Fetched in idle time beside the gesture: not on its path.
      req('prefetch', 1100, 1250, 9000),
    ];
    expect(criticalPath(seen, 1400)).toEqual({
      roundTrips: 3, bytes: 5300, urls: ['sign-in', 'goods', 'picture-2'], stepUrls: ['sign-in', 'goods', 'picture-1', 'picture-2'],
    });
  });

  it.each([
    ['nothing seen', [], { roundTrips: 0, bytes: 0, urls: [], stepUrls: [] }],
    ['requests under way at the end left out', [req('list', 0, 400), req('late', 10, 900)], { roundTrips: 1, bytes: 1000, urls: ['list'], stepUrls: ['list'] }],
    ['two reads sent at once: one round trip', [req('figures', 0, 400, 200), req('rows', 5, 420, 4000)], { roundTrips: 1, bytes: 4200, urls: ['rows'], stepUrls: ['figures', 'rows'] }],
  ])('%s', (_, seen, path) => {
    expect(criticalPath(seen, 500)).toEqual(path);
  });

  it('adds latency per round trip, the bytes over the bandwidth and the CPU time', () => {
    const network = { latencyMs: 400, bytesPerSecond: 50_000 };
    expect(floorMs({ roundTrips: 2, bytes: 25_000, urls: [], stepUrls: [] }, 120, network)).toBe(800 + 500 + 120);
  });
});
