// Toasts, the confirm dialog and the one loading indicator, on Vant.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ModalOptions, ToastOptions } from '../types';

type ToastHandle = ReturnType<typeof showToast>;

export function createFeedback() {
  // Separate instances: a text toast must not close the loading indicator.
  allowMultipleToast(true);
  let lastToast: ToastHandle | null = null;
  let loading: ToastHandle | null = null;

  return {
    toast(opts: ToastOptions): void {
      // A new message replaces the one still showing.
      lastToast?.close();
      lastToast = showToast({ type: 'text', message: opts.title, duration: opts.duration, forbidClick: opts.mask === true });
    },

    modal(opts: ModalOptions): Promise<boolean> {
      return import('./confirmDialog').then((m) => m.confirm(opts), () => false);
    },

    showLoading(text: string): void {
      if (loading) {
        loading.message = text;
        return;
      }
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: false });
    },

    hideLoading(): void {
      loading?.close();
      loading = null;
    },
  };
}
