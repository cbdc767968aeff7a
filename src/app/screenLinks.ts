// The screens each screen leads to, as the registry says (`leadsTo`): their
// files are fetched in idle time once it is drawn, so that the next tap finds
// them on the phone. The home tab's, within three taps, also go first into the
// service worker's precache (vite.config.ts). The screens' own tables of their
// controls are checked against it by the unit tests.
import { type RoutePath, screenRecordOf } from './routes.ts';

/** Route paths (no leading slash) the screen of `path` leads to, itself excluded. */
export function leadsTo(path: string): RoutePath[] {
  return [...new Set(screenRecordOf(path)?.leadsTo ?? [])].filter((p) => p !== path);
}

/** `path` and the screens reached from it in at most `steps` taps, nearest first. */
export function reachableFrom(path: RoutePath, steps: number): RoutePath[] {
  const seen = [path];
  let edge = [path];
  for (let i = 0; i < steps; i++) {
    edge = edge.flatMap(leadsTo).filter((p) => !seen.includes(p));
    edge = [...new Set(edge)];
    seen.push(...edge);
  }
  return seen;
}
