// The question dialog, loaded when a screen first asks.
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions } from '../types';

/** True on confirm; a cancel resolves false instead of rejecting. */
export function confirm(opts: ModalOptions): Promise<boolean> {
  return showConfirmDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel !== false,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
  }).then(() => true, () => false);
}
