// The sign-in screen's pictures, carried in the page itself as data
// addresses, so the first screen is drawn without a round trip for each.
// Other keys give the served address, as `picture` does.
import { picture, pictureFile } from './pictures';

const inline = import.meta.glob<string>('../../public/static/general/{0,1,2,logo1}.svg', { query: '?inline', import: 'default', eager: true });

export function inlinePicture(key: string): string {
  return inline[`../../public/${pictureFile(key)}`] ?? picture(key);
}
