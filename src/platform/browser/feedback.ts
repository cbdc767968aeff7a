// Toasts, the confirm dialog and the one loading indicator, on Vant. Each is
// fetched when it first shows (the sign-in screen draws none of them).
import type { ModalOptions, Timers } from '../types';
import { createMessageBoxes } from './messageBoxes';
import { lazyPainter } from './lazyPainter';
import { nextPaint } from '../frames';

export function createFeedback(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {
  const painter = lazyPainter(() => import('./vantBoxes').then((m) => m.vantBoxes), nextPaint);
  return {
    ...createMessageBoxes(painter, timers),
    /** Fetches the toasts ahead of the first one, so a failure can be told even once the network is gone. */
    prefetch: painter.prefetch,
    modal(opts: ModalOptions): Promise<boolean> {
      return import('./confirmDialog').then((m) => m.confirm(opts), () => false);
    },
  };
}
