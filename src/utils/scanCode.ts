import type { Platform, ScanOptions } from '../platform/types';

/** Opens the code scanner; the callback gets the decoded text, nothing on cancel. */
export function scanCode(platform: Platform, callback: (text: string) => void, opts: ScanOptions = {}): void {
  platform.scanCode(opts).then(
    (text) => { if (text != null) callback(text); },
    () => { /* a failed scan is like a cancel */ },
  );
}
