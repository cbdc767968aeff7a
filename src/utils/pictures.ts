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
