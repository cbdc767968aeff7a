// The toasts and the loading indicator drawn by Vant, loaded when the first one shows.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import './loadingSpinner.css';
import type { BoxPainter } from './messageBoxes';

// Separate instances: closing a text toast must not close the loading indicator.
allowMultipleToast(true);

export const vantBoxes: BoxPainter = {
  // The boxes close when told to: the text toast's time is kept by `createMessageBoxes`.
  text: (message, blockTouches) => showToast({ type: 'text', message, duration: 0, forbidClick: blockTouches }),
  loading: (message) => showLoadingToast({ message, duration: 0, forbidClick: false }),
};
