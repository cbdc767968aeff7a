// The swipe-back gesture where the browser has none of its own (the app
// installed to the home screen): a swipe from the left edge closes the top page.
// In a browser tab the browser's own gesture goes through history instead.
// Fetched at launch only by the installed app (see standalone.ts).

const EDGE_PX = 24;
const MIN_DISTANCE_PX = 80;

/** Calls `back` on a rightward swipe that starts at the left edge and stays mostly level. */
export function onEdgeSwipe(target: Pick<Window, 'addEventListener'>, back: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener('touchstart', (e: TouchEvent) => {
    const t = e.touches[0];
    start = t && e.touches.length === 1 && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
  }, { passive: true });
  target.addEventListener('touchend', (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = Math.abs(t.clientY - start.y);
    start = null;
    if (dx >= MIN_DISTANCE_PX && dy < dx / 2) back();
  }, { passive: true });
}
