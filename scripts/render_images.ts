// Renders the app's pictures from their SVG sources (app/assets/images/src/**.svg) to the PNG beside
// them at 1x, @2x and @3x, and rewrites the table of bundled pictures.
//   tsx scripts/render_images.ts          renders only the sources whose hash left the manifest
//   tsx scripts/render_images.ts --all    renders every source
// The manifest keeps one hash per source, so a run with nothing changed costs a read of each file.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import prettier from 'prettier';

import {
  IMAGES_DIR,
  MANIFEST,
  SCALES,
  SOURCES_DIR,
  readSources,
  scaledPath,
} from './image_sources.ts';

const root = path.resolve(import.meta.dirname, '..');
const TABLE = path.join(root, 'app/src/component/asset_image_table.ts');

function render(svg: string, scale: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

async function writeTable(assets: string[]): Promise<boolean> {
  const from = path.dirname(TABLE);
  const rows = assets.map((asset) => {
    const file = path.relative(from, path.join(root, 'app', asset));
    return `  '${asset}': require('${file}'),`;
  });
  const source = [
    '// Written by scripts/render_images.ts from app/assets/images/src; do not edit.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '/** Every bundled picture by the asset path the pages name it with. */',
    'export const ASSET_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  const options = (await prettier.resolveConfig(TABLE)) ?? {};
  const text = await prettier.format(source, { ...options, filepath: TABLE });
  const old = fs.existsSync(TABLE) ? fs.readFileSync(TABLE, 'utf8') : '';
  if (old === text) return false;
  fs.writeFileSync(TABLE, text);
  return true;
}

async function main(): Promise<void> {
  const all = process.argv.includes('--all');
  const sources = readSources(root);
  const manifestFile = path.join(root, MANIFEST);
  const previous: Record<string, string> = fs.existsSync(manifestFile)
    ? (JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as { sources: Record<string, string> })
        .sources
    : {};
  let rendered = 0;
  for (const source of sources) {
    const png = path.join(root, IMAGES_DIR, source.name.replace(/\.svg$/, '.png'));
    const missing = SCALES.some((scale) => !fs.existsSync(scaledPath(png, scale)));
    if (!all && !missing && previous[source.name] === source.hash) continue;
    const svg = fs.readFileSync(path.join(root, SOURCES_DIR, source.name), 'utf8');
    fs.mkdirSync(path.dirname(png), { recursive: true });
    for (const scale of SCALES) fs.writeFileSync(scaledPath(png, scale), render(svg, scale));
    rendered++;
  }
  const manifest = Object.fromEntries(sources.map((source) => [source.name, source.hash]));
  fs.writeFileSync(manifestFile, `${JSON.stringify({ sources: manifest }, null, 2)}\n`);
  const assets = sources.map((source) => `assets/images/${source.name.replace(/\.svg$/, '.png')}`);
  const tableChanged = await writeTable(assets);
  console.log(
    `${rendered} of ${sources.length} pictures rendered${tableChanged ? '; picture table rewritten' : ''}`,
  );
}

await main();
