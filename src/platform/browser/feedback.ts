// Toasts, the confirm dialog and the one loading indicator, on Vant.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ModalOptions, Timers } from '../types';
import { createMessageBoxes } from './messageBoxes';

export function createFeedback(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {
  // Separate instances: closing a text toast must not close the loading indicator.
  allowMultipleToast(true);
  const boxes = createMessageBoxes({
    // The boxes close when told to: the text toast's time is kept by `createMessageBoxes`.
    text: (message, blockTouches) => showToast({ type: 'text', message, duration: 0, forbidClick: blockTouches }),
    loading: (message) => showLoadingToast({ message, duration: 0, forbidClick: false }),
  }, timers);

  return {
    ...boxes,
    modal(opts: ModalOptions): Promise<boolean> {
      return import('./confirmDialog').then((m) => m.confirm(opts), () => false);
    },
  };
}
