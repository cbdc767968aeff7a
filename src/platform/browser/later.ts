// The phone's parts that only screens after the sign-in use: pictures picked
// and uploaded, files handed to other apps, speech, the alerts' chime. They come in a chunk of
// their own, fetched once the first screen is drawn.
import type { ShareFile } from '../types';
import { createImagePicker } from './imagePicker';
import { downloadFile, shareFile } from './share';
import { createSpeaker } from './speech';
import { createAlertDevice } from './alertDevice';
import { createUpload } from './upload';

export function createLaterParts(timeoutMs: number) {
  const picker = createImagePicker(document);
  return {
    chooseImage: picker.chooseImage,
    upload: createUpload(timeoutMs, picker.fileOf),
    share: (file: ShareFile) => shareFile(file, navigator, (f) => downloadFile(document, f)),
    speak: createSpeaker(window),
    alert: createAlertDevice(),
  };
}

export type LaterParts = ReturnType<typeof createLaterParts>;
