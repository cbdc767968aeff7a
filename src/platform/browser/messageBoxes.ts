// The text toasts and the one loading indicator share the middle of the
// screen. A text toast is drawn alone: while it shows, the indicator steps
// aside and comes back once the toast is gone if a call is still under way,
// so a message is never drawn over "加载中..." or under it.
import type { Timers, ToastOptions } from '../types';

export interface Box {
  close(): void;
}

export interface LoadingBox extends Box {
  message: string | number;
}

/** Draws the boxes; the text box stays until closed. */
export interface BoxPainter {
  text(message: string, blockTouches: boolean): Box;
  loading(message: string): LoadingBox;
}

export function createMessageBoxes(paint: BoxPainter, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {
  let loadingText: string | null = null;
  let loadingBox: LoadingBox | null = null;
  let shown: { box: Box; timer: ReturnType<Timers['setTimeout']> } | null = null;

  const drawLoading = () => {
    if (loadingText == null || shown) return;
    if (loadingBox) loadingBox.message = loadingText;
    else loadingBox = paint.loading(loadingText);
  };

  const eraseLoading = () => {
    loadingBox?.close();
    loadingBox = null;
  };

  return {
    toast(opts: ToastOptions): void {
      // A new message replaces the one still showing.
      if (shown) {
        timers.clearTimeout(shown.timer);
        shown.box.close();
      }
      eraseLoading();
      const box = paint.text(opts.title, opts.mask === true);
      const timer = timers.setTimeout(() => {
        if (shown?.box !== box) return;
        shown = null;
        box.close();
        drawLoading();
      }, opts.duration);
      shown = { box, timer };
    },

    showLoading(text: string): void {
      loadingText = text;
      drawLoading();
    },

    hideLoading(): void {
      loadingText = null;
      eraseLoading();
    },
  };
}
