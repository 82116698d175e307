/*
 * Scans the app's sources for icon names written as literals and checks that each has an entry in
 * `ICON_PATHS`; names built at run time are not seen.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_PATHS } from '@/component/app_icon_paths';

import { sourceFiles } from './support/source_files';

const SRC = path.resolve(__dirname, '../src');
// Paper icons are named by literal strings: `source="…"`, `icon="…"`, `icon: '…'`, `icon={'…'}`.
const ICON_NAME = /\b(?:source|icon)\s*[=:]\s*\{?\s*['"]([a-z][a-z0-9-]*)['"]/g;

test('every icon the app names is shipped (else it draws as an empty box)', () => {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(ICON_NAME)) {
      // Keeps one file per name, so a failure shows where to look.
      used.set(match[1]!, path.relative(SRC, file));
    }
  }
  // Guards against a pattern that matches nothing.
  expect(used.size).toBeGreaterThan(5);
  const missing = [...used].filter(([name]) => !(name in ICON_PATHS));
  expect(missing).toEqual([]);
});
