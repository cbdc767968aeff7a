// Real pictures for the uploads of browser tests: 2x2 PNGs in a fresh temporary directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** Writes one picture per name and returns their paths, in the order named. */
export function pictureFiles(...names: string[]): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  return names.map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, PNG);
    return file;
  });
}
