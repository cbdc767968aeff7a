// The sign-in screen's pictures, carried in the page itself as data
// addresses, so the first screen is drawn without a round trip for each.
// Other keys give the served address, as `picture` does.
import picture0 from '/static/general/0.svg?inline';
import picture1 from '/static/general/1.svg?inline';
import picture2 from '/static/general/2.svg?inline';
import logo1 from '/static/general/logo1.svg?inline';
import { picture, pictureFile } from './pictures';

const inline: Readonly<Record<string, string>> = {
  'static/general/0.svg': picture0,
  'static/general/1.svg': picture1,
  'static/general/2.svg': picture2,
  'static/general/logo1.svg': logo1,
};

export function inlinePicture(key: string): string {
  return inline[pictureFile(key)] ?? picture(key);
}
