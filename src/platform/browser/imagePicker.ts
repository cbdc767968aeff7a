// The picture picker: a file input opened on demand. Picked files are handed
// out as blob: addresses, and the upload finds the file again by its address.
import type { ChooseImageOptions } from '../types';

export function createImagePicker(doc: Document) {
  const files = new Map<string, File>();

  function chooseImage(opts: ChooseImageOptions): Promise<string[]> {
    return new Promise<string[]>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = opts.count > 1;
      // Only a camera-only request opens the camera directly; otherwise the browser offers both.
      if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (paths: string[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(paths);
      };
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count));
        finish(picked.map((file) => {
          const url = URL.createObjectURL(file);
          files.set(url, file);
          return url;
        }));
      });
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  }

  /** The picked file behind an address; any other address is fetched. */
  async function fileOf(path: string): Promise<Blob> {
    const file = files.get(path);
    if (file) return file;
    const res = await fetch(path);
    if (!res.ok) throw new Error(`picture ${path} cannot be read`);
    return res.blob();
  }

  return { chooseImage, fileOf };
}
