// All pages share the window's scroll: keep each page's own position, so a
// new page opens at the top and a page coming back is where it was left.
import { nextTick, watch } from 'vue';
import type { PageStack } from '../platform/pageStack';

export function keepScrollPerPage(stack: PageStack, win: Window): void {
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  const positions = new Map<number, number>();
  watch(() => stack.top, (next, prev) => {
    if (prev) positions.set(prev.id, win.scrollY);
    const alive = new Set(stack.alive.map((p) => p.id));
    for (const id of positions.keys()) if (!alive.has(id)) positions.delete(id);
    if (next) void nextTick(() => win.scrollTo(0, positions.get(next.id) ?? 0));
  });
}
