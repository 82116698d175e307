// The import graph of a source tree, folded to folders, and the circles in it.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Each tree whose folders must depend one way. `alias` maps an import prefix to a folder of the
// tree; `unit` names the folder a file counts under (path relative to `dir` → folder name).
export const SOURCE_TREES = [
  {
    name: 'app',
    dir: path.join(root, 'app/src'),
    alias: { '@/': '' },
    unit: appUnit,
  },
  {
    name: 'server',
    dir: path.join(root, 'server/src'),
    alias: {},
    unit: serverUnit,
  },
];

// A folder of app/src, except inside screen/, where each feature counts as one folder.
function appUnit(relative) {
  const parts = relative.split('/');
  if (parts.length === 1) return '.';
  if (parts[0] === 'screen' && parts.length > 2) return `screen/${parts[1]}`;
  return parts[0];
}

// A folder of server/src; each file at its top (the leaves, and index.ts that composes them all)
// counts on its own.
function serverUnit(relative) {
  return relative.includes('/') ? relative.split('/')[0] : relative;
}

const SOURCE = /\.(ts|tsx|mts)$/;
// Tests and their support files may reach anywhere; they are not part of the product's graph.
const TEST = /(\.test\.|_test_support\.)/;

export function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts'))
      out.push(full);
  }
  return out;
}

const SPECIFIER =
  /(?:^|[^\w.])(?:import|export)\s(?:[^'"`;]*?\sfrom\s)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

// The module specifiers a file names (static, re-export, dynamic and require), type-only ones too.
export function specifiers(text) {
  const withoutComments = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const out = [];
  for (const m of withoutComments.matchAll(SPECIFIER)) out.push(m[1] ?? m[2]);
  return out;
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.mts'];

function resolveFile(base) {
  // Node-style ESM names the emitted .js of a .ts file.
  const stem = base.replace(/\.js$/, '');
  for (const candidate of [base, ...EXTENSIONS.map((e) => stem + e)]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  for (const e of EXTENSIONS) {
    const index = path.join(base, `index${e}`);
    if (fs.existsSync(index)) return index;
  }
  return undefined;
}

// The file of the tree an import names, or undefined for a package or a file outside the tree.
export function resolveImport(tree, fromFile, specifier) {
  let base;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else {
    const prefix = Object.keys(tree.alias).find((p) => specifier.startsWith(p));
    if (prefix === undefined) return undefined;
    base = path.join(tree.dir, tree.alias[prefix], specifier.slice(prefix.length));
  }
  const file = resolveFile(base);
  return file && file.startsWith(tree.dir + path.sep) ? file : undefined;
}

// Every import between files of the tree: [from, to] as paths relative to the tree's root.
export function fileEdges(tree) {
  const edges = [];
  for (const file of sourceFiles(tree.dir)) {
    for (const spec of specifiers(fs.readFileSync(file, 'utf8'))) {
      const target = resolveImport(tree, file, spec);
      if (target) edges.push([path.relative(tree.dir, file), path.relative(tree.dir, target)]);
    }
  }
  return edges;
}

// Folder → the folders it imports, each with one file-level import that shows it.
export function folderGraph(tree, edges = fileEdges(tree)) {
  const graph = new Map();
  for (const [from, to] of edges) {
    const a = tree.unit(from);
    const b = tree.unit(to);
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Map());
    if (!graph.get(a).has(b)) graph.get(a).set(b, `${from} → ${to}`);
  }
  return graph;
}

// Each strongly connected group of more than one folder (Tarjan), as a list of folder names.
export function circles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const nodes = new Set([...graph.keys(), ...[...graph.values()].flatMap((m) => [...m.keys()])]);
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of [...nodes].sort()) if (!index.has(v)) visit(v);
  return groups;
}

// The imports that keep a group of folders in a circle, one example per folder-to-folder edge.
export function describeCircle(graph, group) {
  const members = new Set(group);
  const lines = [];
  for (const a of group)
    for (const [b, example] of graph.get(a) ?? [])
      if (members.has(b)) lines.push(`  ${a} → ${b} (${example})`);
  return lines.join('\n');
}
