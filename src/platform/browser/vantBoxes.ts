// The toasts and the loading indicator drawn by Vant, loaded when the first one shows.
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant';
import 'vant/es/toast/style/index';
import './loadingSpinner.css';
import type { BoxPainter } from './messageBoxes';

// Separate instances: closing a text toast must not close the loading indicator.
allowMultipleToast(true);

// Vant draws a toast in a popup with the role of a dialog; a screen reader
// should read it out as a status line instead, without moving the focus.
// Options Vant does not know reach the popup's element as attributes.
const STATUS_LINE = { role: 'status', 'aria-live': 'polite' };
const asStatus = (options: ToastOptions): ToastOptions => ({ ...options, ...STATUS_LINE } as ToastOptions);

export const vantBoxes: BoxPainter = {
  // The boxes close when told to: the text toast's time is kept by `createMessageBoxes`.
  text: (message, blockTouches) => showToast(asStatus({ type: 'text', message, duration: 0, forbidClick: blockTouches })),
  loading: (message) => showLoadingToast(asStatus({ message, duration: 0, forbidClick: false })),
};
