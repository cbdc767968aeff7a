// A painter whose drawing code is fetched when the first box shows. Until it
// has arrived a box is only remembered: closed by then it is never drawn, and
// a loading box is drawn with its latest message. A failed fetch is tried
// again by the next box. With `loadingAfter`, a loading box also waits for it
// (the next frame): the screen whose call it is gets drawn first, and a call
// answered within a frame draws no indicator at all.
import { lazyPart } from '../lazyPart';
import type { Box, BoxPainter, LoadingBox } from './messageBoxes';

export interface LazyPainter extends BoxPainter {
  /** Fetches the drawing code now, ahead of the first box. */
  prefetch(): Promise<unknown>;
}

export function lazyPainter(load: () => Promise<BoxPainter>, loadingAfter?: () => Promise<unknown>): LazyPainter {
  const part = lazyPart(load);

  /** Draws the box once the painter is there (and `wait` is over), unless it was closed before. */
  function later<B extends Box>(draw: (p: BoxPainter) => B, wait?: Promise<unknown>): { drawn: () => B | null; close: () => void } {
    let box: B | null = null;
    let closed = false;
    Promise.all([part.get(), wait]).then(([p]) => {
      if (!closed) box = draw(p);
    }, (error: unknown) => console.error('message box not drawn:', error));
    return { drawn: () => box, close: () => { closed = true; box?.close(); } };
  }

  return {
    prefetch: () => part.get().catch(() => undefined),

    text(message, blockTouches) {
      const painter = part.current;
      if (painter) return painter.text(message, blockTouches);
      return { close: later((p) => p.text(message, blockTouches)).close };
    },

    loading(message) {
      const painter = part.current;
      if (painter && !loadingAfter) return painter.loading(message);
      let text = message;
      const pending = later((p) => p.loading(String(text)), loadingAfter?.());
      const box: LoadingBox = {
        get message() { return text; },
        set message(next) {
          text = next;
          const drawn = pending.drawn();
          if (drawn) drawn.message = next;
        },
        close: pending.close,
      };
      return box;
    },
  };
}
