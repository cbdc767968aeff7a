// What the phone says when the network let it down: a call that got no
// answer, or a part of the app whose code could not be fetched for a tap.
import type { ToastOptions } from './types';

export const NO_NETWORK_TOAST = { title: '网络连接失败，请检查网络后重试', duration: 2000 } as const satisfies ToastOptions;
