// Real pictures for the uploads of browser tests (2x2 PNGs in a fresh temporary directory), and pictures stored as uploads for service tests.
import crypto from 'node:crypto';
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

/**
 * Stores `n` pictures in the stand-in's uploads as an upload would (under a
 * generated name), for service tests that save goods without uploading, and
 * returns their addresses ("/uploads/<name>.png").
 */
export function storedPictures(dataDir: string, n: number): string[] {
  const dir = path.join(dataDir, 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  return Array.from({ length: n }, () => {
    const name = `${crypto.randomUUID().replaceAll('-', '')}.png`;
    fs.writeFileSync(path.join(dir, name), PNG);
    return `/uploads/${name}`;
  });
}
