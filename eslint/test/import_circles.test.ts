/*
 * Checks the import graph in two ways: against the real source trees, where any circle or shortcut
 * between features fails the run, and against small inputs whose answer is known. The real-tree
 * tests read the files on disk and need no build. The fixture test writes its own tree to a
 * temporary folder and passes it through the same functions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  circles,
  describeCircle,
  fileEdges,
  folderGraph,
  SOURCE_TREES,
  specifiers,
} from '../import_graph.mjs';

for (const tree of SOURCE_TREES) {
  test(`the folders of ${tree.name} import each other one way`, () => {
    const graph = folderGraph(tree);
    const found = circles(graph);
    // Comparing descriptions with an empty list, rather than counting circles, makes the failure
    // print each circle with the imports that cause it.
    assert.deepEqual(
      found.map((group) => `${group.join(' ↔ ')}\n${describeCircle(graph, group)}`),
      [],
    );
  });
}

test('a feature of the app reaches another only through its index.ts', () => {
  const app = SOURCE_TREES.find((tree) => tree.name === 'app')!;
  const inner = fileEdges(app).filter(([from, to]) => {
    const a = app.unit(from);
    const b = app.unit(to);
    // Files directly in screen/ have the unit `screen`, without a slash, so they are not taken for
    // a feature here.
    const bothFeatures =
      a.startsWith('screen/') && b.startsWith('screen/') && b !== 'screen/component';
    // An import from screen/house/ of screen/room/room_add_page.tsx is kept as a violation; one of
    // screen/room/index.ts is not.
    return bothFeatures && a !== b && !/\/index\.tsx?$/.test(to);
  });
  assert.deepEqual(
    inner.map(([from, to]) => `${from} → ${to}`),
    [],
  );
});

test('every kind of import names its module; comments and plain strings do not', () => {
  // The last case holds a `//` inside a URL: the colon before it keeps the comment stripping from
  // cutting the line there.
  const cases: [string, string[]][] = [
    ["import { a } from './a';", ['./a']],
    ["import type { B } from '@/b/b';", ['@/b/b']],
    ["import {\n  c,\n  type D,\n} from '../c';", ['../c']],
    ["export * from './e';\nexport { f } from './f';", ['./e', './f']],
    ["import './side_effect';", ['./side_effect']],
    ["const g = await import('./g');\nconst h = require('./h');", ['./g', './h']],
    ["// import { x } from './commented';\n/* import './block'; */", []],
    ["const text = 'import from somewhere';\nexport const url = 'http://host/x';", []],
  ];
  for (const [code, expected] of cases) assert.deepEqual(specifiers(code), expected, code);
});

test('a circle through three folders is found and shown by its imports', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  // The circle is a → b → c → a, and b → c rests on a type-only import, which counts like any
  // other. Folder d imports c but nothing in the graph imports d, so it must stay out of the
  // group.
  const files: Record<string, string> = {
    'a/one.ts': "import { two } from '@/b/two';\nexport const one = two;",
    'b/two.ts': "import type { Three } from '../c/three';\nexport const two = 2 as Three;",
    'c/three.ts': "import { one } from '@/a/one';\nexport type Three = typeof one;",
    'c/leaf.ts': "import { two } from '@/b/two';\nexport const leaf = two;",
    'd/alone.ts': "import { leaf } from '@/c/leaf';\nexport const alone = leaf;",
    'a/one.test.ts': "import { alone } from '@/d/alone';",
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  try {
    const tree = {
      name: 'fixture',
      dir,
      alias: { '@/': '' },
      unit: (p: string) => p.split('/')[0],
    };
    const graph = folderGraph(tree);
    const found = circles(graph);
    assert.deepEqual(found, [['a', 'b', 'c']]);
    assert.match(describeCircle(graph, found[0]), /c → a \(c\/three\.ts → a\/one\.ts\)/);
    // The test file's import of d/ is not part of the product's graph.
    assert.equal(graph.get('a')?.has('d'), false);
  } finally {
    // Runs after a failed assertion too, so the temporary tree does not stay behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
