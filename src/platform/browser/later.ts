// The phone's parts that only screens after the sign-in use: pictures picked
// and uploaded, files handed to other apps, speech, the alerts' chime, the
// receipt printer. They come in a chunk of their own, fetched once the first
// screen is drawn; the printer's link in one more, when a screen first asks for it.
import { lazyPart } from '../lazyPart';
import type { KeyValueStore, ShareFile, Timers } from '../types';
import { createImagePicker } from './imagePicker';
import { downloadFile, shareFile } from './share';
import { createSpeaker } from './speech';
import { createAlertDevice } from './alertDevice';
import { createUpload } from './upload';

export function createLaterParts(timeoutMs: number, storage: KeyValueStore, timers: Timers) {
  const picker = createImagePicker(document);
  const printer = lazyPart(() => import('./printer/bluetoothPrinter').then((m) => m.browserPrinter(storage, timers)));
  return {
    chooseImage: picker.chooseImage,
    upload: createUpload(timeoutMs, picker.fileOf),
    share: (file: ShareFile) => shareFile(file, navigator, (f) => downloadFile(document, f)),
    speak: createSpeaker(window),
    alert: createAlertDevice(),
    printer: printer.get,
  };
}

export type LaterParts = ReturnType<typeof createLaterParts>;
