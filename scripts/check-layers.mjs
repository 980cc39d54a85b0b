// Imports under src/ flow one way: platform <- core <- store <- ui <- the screen folders
// (edit, growth, manual) <- the shell (app), and no screen folder imports another. This
// reads every import of every module under src/ (a regular expression over the source,
// enough for the shapes Prettier leaves) and fails on any that goes against the flow,
// reaches the stand-ins from app code, or closes a cycle.
//
//   node scripts/check-layers.mjs [root]     (root: the repository, by default this one)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const RANK = { platform: 0, core: 1, store: 2, ui: 3, screens: 4, shell: 5 };
const LAYER_OF_TOP = {
  platform: 'platform',
  core: 'core',
  store: 'store',
  ui: 'ui',
  edit: 'screens',
  growth: 'screens',
  manual: 'screens',
  app: 'shell',
};
const MAY_IMPORT = {
  platform: 'platform imports nothing from src/ above it',
  core: 'core imports only platform and core',
  store: 'store imports only core, platform and store',
  ui: 'ui imports only store, core, platform and ui',
  screens: 'a screen folder imports the shell (src/app/) for its types only',
};
const SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '.json'];
const SOURCE = /\.(ts|tsx)$/;

const posix = (p) => p.split(sep).join('/');
const isFile = (p) => existsSync(p) && statSync(p).isFile();
const isTestFile = (f) => /\.test\.tsx?$/.test(f) || /(^|\/)testing\.tsx?$/.test(f);
const platformOf = (f) => (/\.native\.tsx?$/.test(f) ? 'native' : /\.web\.tsx?$/.test(f) ? 'web' : null);

function sourcesUnder(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourcesUnder(p, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

// Whole-line comments go first, so an example import in a comment is not read as one; a
// comment mark inside a string (a glob, an address) is left alone.
const stripComments = (text) => text.replace(/^\s*\/\*[\s\S]*?\*\//gm, '').replace(/^\s*\/\/.*$/gm, '');

const STATIC = /^\s*(import|export)\s+(type\s+)?([\w$\s{},*]*?)\s*from\s*['"]([^'"]+)['"]/gm;
const BARE = /^\s*import\s*['"]([^'"]+)['"]/gm;
const DYNAMIC = /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** every import of a module: its text and whether it brings in types only */
export function importsOf(text) {
  const body = stripComments(text);
  const found = [];
  for (const m of body.matchAll(STATIC)) {
    const clause = m[3].trim();
    // `{ type A, type B }` is erased as wholly as `import type { A, B }`
    const named = /^\{([^}]*)\}$/.exec(clause);
    const allTypes =
      named !== null &&
      named[1].trim() !== '' &&
      named[1]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .every((s) => s.startsWith('type '));
    found.push({ spec: m[4], typeOnly: Boolean(m[2]) || allTypes });
  }
  for (const m of body.matchAll(BARE)) found.push({ spec: m[1], typeOnly: false });
  for (const m of body.matchAll(DYNAMIC)) found.push({ spec: m[1], typeOnly: false });
  return found;
}

/** the files a relative import can land on: one per platform variant that exists */
function resolveRelative(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  if (isFile(base)) return [base];
  const stem = base.replace(/\.js$/, '');
  const tries = [...SUFFIXES.map((s) => stem + s), ...SUFFIXES.map((s) => join(base, 'index' + s))];
  const hits = tries.filter(isFile);
  // a folder's index stands in only when no file of that name exists
  const direct = hits.filter((h) => !h.startsWith(base + sep));
  return direct.length ? direct : hits;
}

/** where a file under src/ sits: its top folder and layer, or null outside src/ */
function placeOf(rel) {
  const m = /^src\/([^/]+)\//.exec(rel);
  if (!m) return null;
  return { top: m[1], layer: LAYER_OF_TOP[m[1]] ?? null };
}

// The local (and browser) adapters may stand on the stand-ins; the phone's may not.
const isLocalAdapter = (rel) => /^src\/platform\/[^/]+\.ts$/.test(rel) && !rel.endsWith('.native.ts');

/** why `from` may not import `to` (paths from the root), or null when it may */
function layerFault(from, to, typeOnly) {
  const src = placeOf(from);
  const dst = placeOf(to);
  if (!src.layer) return `src/${src.top}/ is in no layer (add it to scripts/check-layers.mjs)`;
  if (!dst) {
    if (to.startsWith('standins/')) {
      if (isLocalAdapter(from) || isTestFile(from)) return null;
      return 'only the local platform adapters and test helpers reach standins/';
    }
    if (/^(bench|e2e|scripts)\//.test(to)) return 'src/ never imports bench/, e2e/ or scripts/';
    return null;
  }
  if (isTestFile(to) && !isTestFile(from)) return 'only tests and test helpers import a test helper';
  if (!dst.layer) return `src/${dst.top}/ is in no layer (add it to scripts/check-layers.mjs)`;
  // a screen names the routes it opens by the shell's route types, which are erased
  if (src.layer === 'screens' && dst.layer === 'shell' && typeOnly) return null;
  if (RANK[dst.layer] > RANK[src.layer]) return MAY_IMPORT[src.layer];
  if (src.layer === 'screens' && dst.layer === 'screens' && dst.top !== src.top) {
    return `a screen folder never imports another screen folder (src/${dst.top}/)`;
  }
  return null;
}

/** the shortest way from `start` back to `goal` inside one strongly connected part */
function shortestPath(edges, start, goal, within) {
  const back = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const at = queue.shift();
    if (at === goal) break;
    for (const next of edges.get(at) ?? []) {
      if (!within.has(next) || back.has(next)) continue;
      back.set(next, at);
      queue.push(next);
    }
  }
  const path = [];
  for (let at = goal; at !== null; at = back.get(at)) path.unshift(at);
  return path;
}

/** Tarjan's strongly connected parts of size > 1, or a file importing itself */
function cyclicParts(edges) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const part = new Set();
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.add(w);
      } while (w !== v);
      if (part.size > 1 || (edges.get(v) ?? new Set()).has(v)) parts.push(part);
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return parts;
}

/** Checks the tree at `root`; answers the files read and one record per violation. */
export function checkLayers(root) {
  const abs = resolve(root);
  const rel = (p) => posix(relative(abs, p));
  const files = sourcesUnder(join(abs, 'src')).sort();
  const violations = [];
  // value imports between src/ modules, per bundle: a ".native" file is only in the
  // phone's, a ".web" file only in the browser's, and an import lands on the variant
  // that bundle picks, so a cycle is reported only when one bundle really holds it.
  // Type-only imports are erased before any bundle runs, so they close no cycle.
  const views = { node: new Map(), native: new Map(), web: new Map() };
  const specOf = new Map();
  for (const file of files) {
    const from = rel(file);
    for (const { spec, typeOnly } of importsOf(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue; // packages and Node's modules: the linter's part
      const targets = resolveRelative(file, spec).map(rel);
      if (targets.length === 0) {
        violations.push({ file: from, spec, reason: 'resolves to no file' });
        continue;
      }
      const reason = targets.map((to) => layerFault(from, to, typeOnly)).find(Boolean);
      if (reason) violations.push({ file: from, spec, reason });
      if (typeOnly) continue;
      const inSrc = targets.filter((t) => t.startsWith('src/'));
      for (const [view, edges] of Object.entries(views)) {
        const own = platformOf(from);
        if (own && own !== view) continue;
        const pick = inSrc.find((t) => platformOf(t) === view) ?? inSrc.find((t) => platformOf(t) === null) ?? null;
        if (!pick) continue;
        if (!edges.has(from)) edges.set(from, new Set());
        edges.get(from).add(pick);
        specOf.set(`${from}\n${pick}`, spec);
      }
    }
  }
  const reported = new Set();
  for (const edges of Object.values(views)) {
    for (const part of cyclicParts(edges)) {
      for (const from of [...part].sort()) {
        for (const to of [...(edges.get(from) ?? [])].sort()) {
          const key = `${from}\n${to}`;
          if (!part.has(to) || reported.has(key)) continue;
          reported.add(key);
          const loop = [from, ...shortestPath(edges, to, from, part)];
          violations.push({ file: from, spec: specOf.get(key), reason: `import cycle: ${loop.join(' → ')}` });
        }
      }
    }
  }
  return { files: files.length, violations };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const { files, violations } = checkLayers(root);
  for (const v of violations) console.error(`${v.file}: imports '${v.spec}' — ${v.reason}`);
  if (violations.length) {
    console.error(`layer check: ${violations.length} violation(s) in ${files} files`);
    process.exit(1);
  }
  console.log(`layer check: ${files} files, imports flow one way, no cycles`);
}
