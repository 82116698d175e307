/*
 * Checks that the picture sources, the rendered PNG files and the asset paths written in the code
 * agree with one another. The sources are read once, when the module loads, and turned into
 * `drawn`, the set of PNG names that should exist. The tests then hold that set against the paths
 * found in the code and the PNGs on disk, and the source hashes against the manifest.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  IMAGES_DIR,
  MANIFEST,
  SCALES,
  SOURCES_DIR,
  readSources,
  scaledPath,
} from '../../scripts/image_sources';

import { sourceFiles } from './support/source_files';

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'app/src');
// A literal asset path, or a require of one relative to the source file.
const PICTURE = /['"`](?:\.\.\/)*(assets\/images\/[\w/.-]+\.png)['"`]/g;
// Lists every picture drawn, so it cannot tell which ones the pages ask for.
const TABLE = 'component/asset_image_table.ts';
const RENDER = 'run `npx tsx scripts/render_images.ts`';

/**
 * Walks the folder recursively and returns paths relative to the images folder, not to `dir`, so
 * that a nested file comes out as `sub/a.png`, the form of the names in `drawn`. A folder called
 * `src` is skipped at any depth.
 */
function pngsOnDisk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'src' ? [] : pngsOnDisk(full);
    return entry.name.endsWith('.png') ? [path.relative(path.join(ROOT, IMAGES_DIR), full)] : [];
  });
}

const sources = readSources(ROOT);
const drawn = new Set(sources.map((source) => source.name.replace(/\.svg$/, '.png')));

describe('pictures', () => {
  test('every picture the code names is drawn here and rendered at 1x, 2x and 3x', () => {
    const named = new Map<string, string>();
    for (const file of sourceFiles(SRC)) {
      if (path.relative(SRC, file) === TABLE) continue;
      for (const match of fs.readFileSync(file, 'utf8').matchAll(PICTURE)) {
        named.set(match[1]!, path.relative(SRC, file));
      }
    }
    // Keeps the test from passing on nothing: if the pattern stopped matching, `missing` would be
    // empty too.
    expect(named.size).toBeGreaterThan(150);
    const missing = [...named].filter(([asset]) => {
      const png = path.join(ROOT, 'app', asset);
      const name = asset.slice('assets/images/'.length);
      return !drawn.has(name) || SCALES.some((scale) => !fs.existsSync(scaledPath(png, scale)));
    });
    expect(missing).toEqual([]);
  });

  test(`the pictures are rendered from their present sources (else ${RENDER})`, () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, MANIFEST), 'utf8')) as {
      sources: Record<string, string>;
    };
    // An added, removed or edited source each makes this object differ from the manifest; the
    // order of the keys does not matter.
    const now = Object.fromEntries(sources.map((source) => [source.name, source.hash]));
    expect(manifest.sources).toEqual(now);
  });

  test('no picture is shipped without a source', () => {
    const strays = pngsOnDisk(path.join(ROOT, IMAGES_DIR)).filter(
      (png) => !drawn.has(png.replace(/@[23]x\.png$/, '.png')),
    );
    expect(strays).toEqual([]);
    expect(fs.existsSync(path.join(ROOT, SOURCES_DIR))).toBe(true);
  });
});
