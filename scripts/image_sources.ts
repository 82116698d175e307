// Where the pictures' SVG sources live and how a source's hash is taken; shared by the render
// script and the test that finds pictures rendered from an older source.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const IMAGES_DIR = 'app/assets/images';
export const SOURCES_DIR = `${IMAGES_DIR}/src`;
export const MANIFEST = `${SOURCES_DIR}/manifest.json`;
export const SCALES = [1, 2, 3] as const;

export interface ImageSource {
  /** Path under the sources folder, e.g. "device/img_fan.svg". */
  name: string;
  hash: string;
}

export function scaledPath(png: string, scale: number): string {
  return scale === 1 ? png : png.replace(/\.png$/, `@${scale}x.png`);
}

/** Every source, sorted by name, with the hash of its bytes. */
export function readSources(root: string): ImageSource[] {
  const dir = path.join(root, SOURCES_DIR);
  const names = (fs.readdirSync(dir, { recursive: true }) as string[])
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => name.endsWith('.svg'))
    .sort();
  return names.map((name) => ({
    name,
    hash: createHash('sha256')
      .update(fs.readFileSync(path.join(dir, name)))
      .digest('hex'),
  }));
}
