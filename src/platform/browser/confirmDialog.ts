// The question dialog, loaded when a screen first asks.
import { closeDialog, showConfirmDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions } from '../types';
import { overlays } from '../overlays';

/** True on confirm; a cancel (or the system back) resolves false instead of rejecting. */
export function confirm(opts: ModalOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const settle = (answer: boolean) => {
      release();
      resolve(answer);
    };
    // The system back answers the question with a cancel; the page under it stays.
    const release = overlays.closeOnBack(() => {
      closeDialog();
      settle(false);
    });
    showConfirmDialog({
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      closeOnPopstate: false,
    }).then(() => settle(true), () => settle(false));
  });
}
