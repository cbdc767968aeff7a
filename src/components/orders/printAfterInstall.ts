// "安装后自动打印凭证": with the switch on, a lease order of the shop's own
// goods that was installed has its slip printed right away on the shop's
// receipt printer. Its progress shows as a toast once the install's own
// "提交成功" has had its 2000 ms.
import type { PageContext } from '../../context/pageContext';
import { autoPrintOn } from '../printer/printerSettings';
import { createPrinting } from '../printer/printing';
import { receiptOf, receiptQr } from './receiptOrder';

/** How long the install's own toast stands before the print's progress shows. */
const SUBMITTED_TOAST_MS = 2000;

export function printAfterInstall({ platform, api }: PageContext, orderId: unknown): void {
  if (!autoPrintOn(platform.storage)) return;
  const from = platform.timers.now() + SUBMITTED_TOAST_MS;
  void platform.printer().then((printer) => printer.available()).then(async (available) => {
    if (!available) return;
    const receipt = await receiptOf(api, 'lease', String(orderId ?? ''));
    if (!receipt) return;
    const qr = receiptQr(receipt.orderNo);
    await createPrinting(platform).print(
      (width) => import('./receiptPicture').then((m) => m.receiptCanvas(receipt, qr, width)),
      (progress) => { if (platform.timers.now() >= from) platform.toast({ title: progress, duration: 1500 }); },
    );
  }).catch(() => { /* no slip to print: the install stands as it is */ });
}
