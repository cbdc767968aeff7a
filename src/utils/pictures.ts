// Screens name their pictures by keys such as "static/general/18.png"; the
// artwork is drawn as SVG and served from public/static with the same path.
const base: string = ((import.meta as ImportMeta & { env?: { BASE_URL?: string } }).env?.BASE_URL) ?? '/';

/** The picture's file under public/, e.g. "static/general/18.svg". */
export function pictureFile(key: string): string {
  return key.replace(/^\/+/, '').replace(/\.(png|jpg|jpeg)$/i, '.svg');
}

export function picture(key: string): string {
  return base + pictureFile(key);
}

/** The picture a goods item without a thumbnail shows (lists, orders, the home grid). */
export const EMPTY_GOODS_PICTURE = 'static/index/goods-empty.png';

/** A goods item's thumbnail, or the empty goods picture when it has none. */
export function goodsPicture(thumbnail: string | null | undefined): string {
  return thumbnail || picture(EMPTY_GOODS_PICTURE);
}
