// The code scanner: a full-screen overlay reading codes from the camera with
// the ZXing decoder (its wasm bundled with the app), with a field to type the
// code by hand and a cancel. Loaded only when a screen first scans.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanOptions } from '../types';
import { overlays } from '../overlays';

// Runs when the module is imported, so the override is in place before `getDetector` can build a
// detector.
prepareZXingModule({
  overrides: {
    // Only the wasm request is redirected to the bundled address; any other file keeps its usual
    // place, so prefix `/a/` and path `b.js` give `/a/b.js`.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/**
 * Counted from the end of one read to the start of the next: a decode of 100 ms makes a cycle of
 * about 250 ms.
 */
const SCAN_INTERVAL_MS = 150;
const STYLE_ID = 'lc-scanner-style';
/**
 * The frame is only a guide, since the decoder is given the whole video picture. It is 64vw square
 * up to 320px: 256px on a 400px wide screen, capped from 500px on. Its huge shadow dims everything
 * around it.
 */
const CSS = `
.lc-scanner{position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:14px}
.lc-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lc-scanner__frame{position:relative;margin:22vh auto 0;width:64vw;height:64vw;max-width:320px;max-height:320px;border:2px solid var(--app-primary);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.lc-scanner__hint{position:relative;text-align:center;margin:16px 24px 0}
.lc-scanner__panel{position:absolute;left:0;right:0;bottom:0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));background:rgba(0,0,0,.72);display:flex;flex-wrap:wrap;gap:10px}
.lc-scanner__panel input{flex:1 1 60%;min-width:0;height:40px;border:0;border-radius:8px;padding:0 12px;font-size:15px;color:var(--app-text)}
.lc-scanner__panel button{height:40px;padding:0 16px;border:0;border-radius:8px;font-size:15px;color:#fff;background:var(--app-primary)}
.lc-scanner__panel button.lc-scanner__plain{background:rgba(255,255,255,.18)}
.lc-scanner__row{display:flex;gap:10px;width:100%}
.lc-scanner__row button{flex:1}
`;

let detector: BarcodeDetector | null = null;
/**
 * Built at the first read, then shared by the camera loop, the album and later openings.
 */
const getDetector = () => (detector ??= new BarcodeDetector());

/**
 * `props` are set as DOM properties, hence `className` and `textContent`; `data-test` has no such
 * property and needs `setAttribute`.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, test?: string): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  if (test) node.setAttribute('data-test', test);
  return node;
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.appendChild(el('style', { id: STYLE_ID, textContent: CSS }));
}

/** Opens the overlay; the decoded or typed text, or null when cancelled. */
export function openScanner(opts: ScanOptions = {}): Promise<string | null> {
  ensureStyle();
  return new Promise<string | null>((resolve) => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A camera read, an album read, typed text, cancel and back can each end the scan; the first
    // to reach `finish` decides the result and later ones are ignored.
    let finished = false;

    const video = el('video', { muted: true, autoplay: true, playsInline: true });
    const frame = el('div', { className: 'lc-scanner__frame' });
    const hint = el('p', { className: 'lc-scanner__hint', textContent: '将二维码/条码放入框内，即可自动扫描' });
    const input = el('input', { type: 'text', placeholder: '手动输入编码', autocomplete: 'off' }, 'scan-manual-input');
    const submit = el('button', { type: 'button', textContent: '确定' }, 'scan-manual-submit');
    const cancel = el('button', { type: 'button', textContent: '取消', className: 'lc-scanner__plain' }, 'scan-cancel');
    const row = el('div', { className: 'lc-scanner__row' });
    const panel = el('div', { className: 'lc-scanner__panel' });
    const overlay = el('div', { className: 'lc-scanner' }, 'scanner');
    panel.append(input, submit, row);
    if (!opts.onlyFromCamera) {
      const album = el('button', { type: 'button', textContent: '相册', className: 'lc-scanner__plain' }, 'scan-album');
      album.addEventListener('click', () => void pickFromAlbum());
      row.append(album);
    }
    row.append(cancel);
    overlay.append(video, frame, hint, panel);
    document.body.appendChild(overlay);

    // The system back cancels the scan instead of closing the page under it.
    const release = overlays.closeOnBack(() => finish(null));

    // The single way out: it gives up the back handler, ends the loop, turns the camera off and
    // settles the promise. `stream` is still null if the camera has not been granted.
    const finish = (text: string | null) => {
      if (finished) return;
      finished = true;
      release();
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      overlay.remove();
      resolve(text);
    };

    // Each pass schedules the next only after its own decode has settled, so reads never overlap.
    // If the scan ends during a decode, `clearTimeout` comes too early to stop the timer set
    // afterwards; the check at the top ends that last pass.
    const scanFrame = async () => {
      if (finished) return;
      // Before the first picture arrives there is nothing to decode, so the pass just waits for
      // the next one.
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const [code] = await getDetector().detect(video);
          if (code?.rawValue) {
            finish(code.rawValue);
            return;
          }
        } catch {
          // A frame that cannot be read: try the next one.
        }
      }
      timer = setTimeout(() => void scanFrame(), SCAN_INTERVAL_MS);
    };

    // The camera loop keeps running while the picker is open. Choosing no file changes nothing.
    const pickFromAlbum = async () => {
      const picker = el('input', { type: 'file', accept: 'image/*' });
      const readPicked = async () => {
        const file = picker.files?.[0];
        if (!file) return;
        try {
          const [code] = await getDetector().detect(await createImageBitmap(file));
          if (code?.rawValue) finish(code.rawValue);
          else hint.textContent = '未识别到二维码/条码';
        } catch {
          hint.textContent = '未识别到二维码/条码';
        }
      };
      picker.addEventListener('change', () => void readPicked());
      picker.click();
    };

    submit.addEventListener('click', () => {
      // Surrounding spaces are dropped (` A12 ` gives `A12`), and a blank field keeps the overlay
      // open, so an empty text is never returned.
      const text = input.value.trim();
      if (text) finish(text);
      else input.focus();
    });
    input.addEventListener('keydown', (e) => { if (e.key === 'Enter') submit.click(); });
    cancel.addEventListener('click', () => finish(null));

    const media = navigator.mediaDevices;
    // Browsers leave `mediaDevices` out on insecure pages. The promise stays pending here, so
    // typing, the album and cancel still work.
    if (!media?.getUserMedia) {
      hint.textContent = '无法使用相机，请手动输入';
      return;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        // Permission may be granted after the overlay has closed. `finish` had no stream to stop
        // then, so the tracks are stopped here, or the camera would stay on.
        if (finished) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => undefined);
        void scanFrame();
      },
      () => { hint.textContent = '无法使用相机，请手动输入'; },
    );
  });
}
