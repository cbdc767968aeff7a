// Pictures fetched ahead of the screen that draws them, at low priority (the
// screen's own pictures go first). The document keeps the pictures it has
// fetched, so the screen's own <img> draws at once, without a request of its
// own; each is fetched once.
import { picture } from '../utils/pictures';

const fetched = new Map<string, Promise<void>>();

function fetchPicture(url: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    img.fetchPriority = 'low';
    // Kept by the promise until it settles, so the fetch is not collected under way.
    img.onload = img.onerror = () => { resolve(); };
    img.src = url;
  });
}

/** Settles once every picture has arrived (or failed). */
export function prefetchPictures(keys: readonly string[] = []): Promise<void> {
  return Promise.all(keys.map((key) => {
    const url = picture(key);
    let arriving = fetched.get(url);
    if (!arriving) fetched.set(url, arriving = fetchPicture(url));
    return arriving;
  })).then(() => undefined);
}
