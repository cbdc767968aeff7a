// Handing a file to another app: the share sheet where the phone can share
// files (Web Share with files), else an ordinary download of the file.
import type { ShareFile, ShareOutcome } from '../types';

/** The part of `navigator` that shares. Browsers without Web Share lack both. */
export interface ShareSheet {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export async function shareFile(file: ShareFile, sheet: ShareSheet, download: (file: ShareFile) => void): Promise<ShareOutcome> {
  const data: ShareData = { files: [new File([file.data], file.name, { type: file.type })], title: file.name };
  if (sheet.share && sheet.canShare?.(data)) {
    try {
      await sheet.share(data);
      return 'shared';
    } catch (err) {
      // The user closed the sheet: nothing more to do. Any other refusal
      // (no user gesture left, a type the sheet will not take) downloads.
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}

/** Saves the file through a download link, the way a browser without a share sheet keeps it. */
export function downloadFile(doc: Document, file: ShareFile): void {
  const url = URL.createObjectURL(file.data);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the address by now; free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
