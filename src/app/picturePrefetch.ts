// Pictures fetched ahead of the screen that draws them. The document keeps the
// pictures it has fetched, so the screen's own <img> draws at once, without a
// request of its own; each is fetched once.
import { picture } from '../utils/pictures';

const fetched = new Map<string, HTMLImageElement>();

export function prefetchPictures(keys: readonly string[] = []): void {
  for (const key of keys) {
    const url = picture(key);
    if (fetched.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    fetched.set(url, img);
  }
}
