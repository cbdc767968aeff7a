// Work put off so that a frame is drawn first: after the next paint, or when
// the phone is next idle. Each returns its cancel.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** Runs once the next frame has been drawn (a task after it, not in its rendering). */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => { timer = setTimeout(run, 0); });
  return () => { cancelAnimationFrame(frame); clearTimeout(timer); };
}

/** Runs when the phone is idle, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/** Resolves once the next frame is painted, or after 100 ms (a hidden page paints none). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const cancel = afterNextPaint(resolve);
    setTimeout(() => { cancel(); resolve(); }, 100);
  });
}

/**
 * For a component: false until the frame after its mounting is painted. What
 * it draws behind this waits for that paint, so a part that lays itself out as
 * it mounts (a swiper measures its box) is not in the task that builds the
 * screen.
 */
export function paintedSinceMount(): Ref<boolean> {
  const painted = ref(false);
  let cancel: (() => void) | null = null;
  onMounted(() => { cancel = afterNextPaint(() => { cancel = null; painted.value = true; }); });
  onBeforeUnmount(() => cancel?.());
  return painted;
}
