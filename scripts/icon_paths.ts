// Writes the outlines of the app's icons, taken from the icon font paper would otherwise load
// whole, as SVG path data:  tsx scripts/icon_paths.ts <icon name>...
// Without names it rewrites the icons already in the file (add a name to ship one more).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const FONT = `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`;
const GLYPHS = `${VENDOR}/glyphmaps/MaterialCommunityIcons.json`;
const OUT = 'app/src/component/app_icon_paths.ts';

const root = path.resolve(import.meta.dirname, '..');
const font = fs.readFileSync(path.join(root, FONT));
const glyphMap = JSON.parse(fs.readFileSync(path.join(root, GLYPHS), 'utf8')) as Record<
  string,
  number
>;

function tables(): Record<string, number> {
  const out: Record<string, number> = {};
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return out;
}

const table = tables();
const unitsPerEm = font.readUInt16BE(table.head! + 18);
const longLoca = font.readInt16BE(table.head! + 50) === 1;
const ascender = font.readInt16BE(table.hhea! + 4);
const descender = font.readInt16BE(table.hhea! + 6);

/** The glyph of a code point, from the font's format-12 (full Unicode) character map. */
function glyphIndex(codePoint: number): number {
  const count = font.readUInt16BE(table.cmap! + 2);
  for (let i = 0; i < count; i++) {
    const sub = table.cmap! + font.readUInt32BE(table.cmap! + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + g * 12;
      const start = font.readUInt32BE(at);
      const end = font.readUInt32BE(at + 4);
      if (codePoint >= start && codePoint <= end) {
        return font.readUInt32BE(at + 8) + codePoint - start;
      }
    }
  }
  throw new Error(`code point ${codePoint.toString(16)} is not in the font`);
}

/** One simple TrueType glyph as SVG path data, y pointing down, in a box of the font's height. */
function glyphPath(glyph: number): string {
  const loca = table.loca!;
  const offset = longLoca
    ? font.readUInt32BE(loca + glyph * 4)
    : font.readUInt16BE(loca + glyph * 2) * 2;
  let at = table.glyf! + offset;
  const contours = font.readInt16BE(at);
  if (contours < 0) throw new Error(`glyph ${glyph} is composite`);
  at += 10;
  const ends: number[] = [];
  for (let i = 0; i < contours; i++, at += 2) ends.push(font.readUInt16BE(at));
  at += 2 + font.readUInt16BE(at);
  const total = ends[ends.length - 1]! + 1;
  const flags: number[] = [];
  while (flags.length < total) {
    const flag = font[at++]!;
    flags.push(flag);
    if (flag & 8) for (let r = font[at++]!; r > 0; r--) flags.push(flag);
  }
  const coords = (short: number, same: number) => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) value += flag & same ? font[at++]! : -font[at++]!;
      else if (!(flag & same)) {
        value += font.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const point = (i: number) => ({ x: xs[i]!, y: ascender - ys[i]!, on: (flags[i]! & 1) === 1 });
  const num = (n: number) => String(Math.round(n * 100) / 100);
  let d = '';
  let first = 0;
  for (const end of ends) {
    const pts = [];
    for (let i = first; i <= end; i++) pts.push(point(i));
    first = end + 1;
    // Start on a point that lies on the curve; between two control points one lies half-way.
    const startAt = pts.findIndex((p) => p.on);
    const start =
      startAt >= 0
        ? pts[startAt]!
        : { x: (pts[0]!.x + pts[1]!.x) / 2, y: (pts[0]!.y + pts[1]!.y) / 2, on: true };
    const ring =
      startAt >= 0 ? [...pts.slice(startAt + 1), ...pts.slice(0, startAt + 1)] : [...pts, pts[0]!];
    d += `M${num(start.x)} ${num(start.y)}`;
    let control: { x: number; y: number } | null = null;
    for (const p of ring) {
      if (p.on) {
        d += control
          ? `Q${num(control.x)} ${num(control.y)} ${num(p.x)} ${num(p.y)}`
          : `L${num(p.x)} ${num(p.y)}`;
        control = null;
      } else if (control) {
        const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
        d += `Q${num(control.x)} ${num(control.y)} ${num(mid.x)} ${num(mid.y)}`;
        control = p;
      } else control = p;
    }
    if (control) d += `Q${num(control.x)} ${num(control.y)} ${num(start.x)} ${num(start.y)}`;
    d += 'Z';
  }
  return d;
}

const outFile = path.join(root, OUT);
const existing = fs.existsSync(outFile)
  ? [...fs.readFileSync(outFile, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1]!)
  : [];
const names = [...new Set([...existing, ...process.argv.slice(2)])].sort();
const lines = names.map((name) => {
  const codePoint = glyphMap[name];
  if (codePoint === undefined) throw new Error(`no icon named ${name}`);
  const key = /^[a-z]\w*$/.test(name) ? name : `'${name}'`;
  return `  ${key}: '${glyphPath(glyphIndex(codePoint))}',`;
});
fs.writeFileSync(
  outFile,
  `// Written by scripts/icon_paths.ts from the Material Design icon font; do not edit.\n` +
    `export const ICON_BOX = { width: ${unitsPerEm}, height: ${ascender - descender} };\n\n` +
    `export const ICON_PATHS: Record<string, string> = {\n${lines.join('\n')}\n};\n`,
);
execFileSync('npx', ['prettier', '--write', outFile], { cwd: root, stdio: 'ignore' });
console.log(`wrote ${names.length} icons to ${OUT}`);
