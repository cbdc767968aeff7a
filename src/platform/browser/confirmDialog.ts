// The question dialog, loaded when a screen first asks.
import { closeDialog, showConfirmDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions } from '../types';
import { overlays } from '../overlays';
import { holdFocus } from '../focusHold';

const QUESTION_CLASS = 'question-dialog';

/**
 * What a screen reader needs of the dialog: named by its title (Vant names
 * it by an id that does not exist) and modal. Attributes Vant does not know
 * reach the dialog's element.
 */
const named = (title: string): DialogOptions => ({
  'aria-labelledby': undefined,
  'aria-label': title,
  'aria-modal': 'true',
} as DialogOptions);

/** True on confirm; a cancel (or the system back) resolves false instead of rejecting. */
export function confirm(opts: ModalOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let letGo: (() => void) | undefined;
    let settled = false;
    // Vant's dialog takes the focus as it opens; on the answer it goes back to what asked.
    const asker = document.activeElement;
    const settle = (answer: boolean) => {
      settled = true;
      release();
      letGo?.();
      resolve(answer);
    };
    const cancel = () => {
      closeDialog();
      settle(false);
    };
    // The system back (and Escape) answers the question with a cancel; the page under it stays.
    const release = overlays.closeOnBack(cancel);
    showConfirmDialog({
      ...named(opts.title),
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      closeOnPopstate: false,
      className: QUESTION_CLASS,
    }).then(() => settle(true), () => settle(false));
    // Drawn on the next frame; the focus stays in it until it is answered.
    requestAnimationFrame(() => {
      const box = [...document.querySelectorAll<HTMLElement>(`.${QUESTION_CLASS}`)].at(-1);
      if (box && !settled) letGo = holdFocus(box, { escape: opts.showCancel !== false ? cancel : undefined, returnTo: asker });
    });
  });
}
