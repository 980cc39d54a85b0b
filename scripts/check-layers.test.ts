/*
 * Runs the layer checker as a separate process, as a developer would, and compares its exit code
 * and printed violations with what is expected. Most cases write a small source tree into a shared
 * temporary folder and point the checker at it; the last one checks this repository itself. The
 * trees' files are only read as text and never executed, so they need just enough code to hold the
 * imports under test. Violations are sorted on both sides, so the order of reporting doesn't
 * matter.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

const CHECK = nodePath.join(__dirname, 'check-layers.mjs');
/**
 * One folder serves all the trees and is removed once the tests are done, so each tree needs a
 * name of its own or its files would mix with another's.
 */
const work = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'noz-layers-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Runs the checker on `root`, or without an argument on the folder above the script's own, which
 * is this repository. Violations go to stderr, and the filter keeps those lines while dropping the
 * closing count, which doesn't contain ": imports ". A clean run gives no lines and status 0.
 */
function run(root?: string): { status: number | null; lines: string[] } {
  const r = spawnSync(process.execPath, root ? [CHECK, root] : [CHECK], { encoding: 'utf8' });
  const lines = r.stderr.split('\n').filter((l) => l.includes(': imports '));
  return { status: r.status, lines: lines.sort() };
}

/**
 * Writes each entry as a file under a folder called `name` and returns that folder's path. Parent
 * folders are made as needed, so entries can come in any order.
 */
function tree(name: string, files: Record<string, string>): string {
  const root = nodePath.join(work, name);
  for (const [path, text] of Object.entries(files)) {
    fs.mkdirSync(nodePath.dirname(nodePath.join(root, path)), { recursive: true });
    fs.writeFileSync(nodePath.join(root, path), text);
  }
  return root;
}

/**
 * These texts repeat the checker's own messages word for word; a change of wording there has to be
 * made here too, or the comparisons below fail.
 */
const CORE = 'core imports only platform and core';
const STORE = 'store imports only core, platform and store';
const PLATFORM = 'platform imports nothing from src/ above it';
const STANDINS = 'only the local platform adapters and test helpers reach standins/';
const HELPER = 'only tests and test helpers import a test helper';
const UI = 'ui imports only store, core, platform and ui';
const SHELL = 'a screen folder imports the shell (src/app/) for its types only';
const screen = (top: string) => `a screen folder never imports another screen folder (src/${top}/)`;

// One tree holds both forbidden and allowed imports, and the exact list shows that the allowed
// ones stay silent. In reads.ts the imports inside comments must not count, while the re-export
// and the dynamic import of the store each do, giving two identical lines. In state.ts the import
// spread over several lines mixes a value with a type, so it still counts as a value import.
// Editor.tsx may take `Routes` from the shell as a type, but not `client` as a value.
test('layers: every rule fires on the import that breaks it, and what the rules allow passes', () => {
  const root = tree('rules', {
    'standins/engine/index.ts': 'export const standin = 1;\n',
    'bench/run.ts': 'export const bench = 1;\n',
    'src/platform/files.ts': "import { standin } from '../../standins/engine';\nexport const files = standin;\n",
    'src/platform/files.web.ts': "import { standin } from '../../standins/engine';\nexport const files = standin;\n",
    'src/platform/files.native.ts': "import { standin } from '../../standins/engine';\nexport const files = 2;\n",
    'src/platform/clock.ts': "import { cut } from '../core/cut';\nexport const clock = cut;\n",
    'src/platform/testing.ts': "import { standin } from '../../standins/engine';\nexport const fresh = standin;\n",
    'src/core/cut.ts': "import { files } from '../platform/files';\nexport const cut = files;\n",
    'src/core/reads.ts': [
      "// import { state } from '../store/state'; or later: import('../store/state')",
      '/**',
      " * import { state } from '../store/state';",
      " * const state = require('../store/state');",
      ' */',
      "export { state } from '../store/state';",
      "export const later = () => import('../store/state');",
      "export const eager = require('../app/client');",
      "import { standin } from '../../standins/engine';",
      "import { fresh } from '../platform/testing';",
      "import { bench } from '../../bench/run';",
      "import { gone } from './missing';",
      '',
    ].join('\n'),
    'src/core/cut.test.ts': [
      "import { cut } from './cut';",
      "import { fresh } from '../platform/testing';",
      "import { standin } from '../../standins/engine';",
      "import { state } from '../store/state';",
      '',
    ].join('\n'),
    'src/store/state.ts': [
      "import { cut } from '../core/cut';",
      "import { files } from '../platform/files';",
      "import {\n  client,\n  type Client,\n} from '../app/client';",
      'export const state = cut;',
      '',
    ].join('\n'),
    'src/store/testing.ts': "import { standin } from '../../standins/engine';\nexport const freshStore = 1;\n",
    'src/app/client.ts': "import { state } from '../store/state';\nexport const client = 1;\n",
    'src/ui/theme.ts': 'export const theme = 1;\n',
    'src/ui/Button.tsx':
      "import { theme } from './theme';\nimport { state } from '../store/state';\nexport const Button = 1;\n",
    'src/ui/Card.tsx':
      "import { Editor } from '../edit/Editor';\nimport { Home } from '../app/Home';\nexport const Card = 1;\n",
    'src/app/Home.tsx':
      "import { Editor } from '../edit/Editor';\nimport { Button } from '../ui/Button';\nexport const Home = 1;\n",
    'src/app/App.tsx': "import { Editor } from '../edit/Editor';\nimport { Home } from './Home';\n",
    'src/app/routes.types.ts': 'export type Routes = { Edit: undefined };\n',
    'src/app/routes.tsx': "import { Growth } from '../growth/Growth';\n",
    'src/app/navigation/stack.tsx': "import { Growth } from '../../growth/Growth';\n",
    'src/edit/Editor.tsx': [
      "import { Button } from '../ui/Button';",
      "import { theme } from '../ui/theme';",
      "import type { Routes } from '../app/routes.types';",
      "import { client } from '../app/client';",
      "import { trend } from '../growth/trend';",
      "import { state } from '../store/state';",
      "import { cut } from '../core/cut';",
      "import { Growth } from '../growth/Growth';",
      "import { freshStore } from '../store/testing';",
      'export const Editor = 1;',
      '',
    ].join('\n'),
    'src/edit/Editor.test.tsx':
      "import { Editor } from './Editor';\nimport { standin } from '../../standins/engine';\n",
    'src/growth/Growth.tsx': "import { Editor } from '../edit/Editor';\nexport const Growth = 1;\n",
    'src/growth/trend.ts': 'export const trend = 1;\n',
    'src/extra/thing.ts': "import { cut } from '../core/cut';\n",
  });
  const { status, lines } = run(root);
  assert.equal(status, 1);
  // Duplicates matter in this comparison, since sorting keeps them. One import can also break two
  // rules: Editor's import of Growth appears once for crossing screen folders and once for closing
  // a cycle. A cycle is found in each bundle that holds it but printed once per import.
  assert.deepEqual(
    lines,
    [
      `src/platform/clock.ts: imports '../core/cut' — ${PLATFORM}`,
      `src/platform/files.native.ts: imports '../../standins/engine' — ${STANDINS}`,
      `src/core/reads.ts: imports '../store/state' — ${CORE}`,
      `src/core/reads.ts: imports '../store/state' — ${CORE}`,
      `src/core/reads.ts: imports '../app/client' — ${CORE}`,
      `src/core/reads.ts: imports '../../standins/engine' — ${STANDINS}`,
      `src/core/reads.ts: imports '../platform/testing' — ${HELPER}`,
      "src/core/reads.ts: imports '../../bench/run' — src/ never imports bench/, e2e/ or scripts/",
      "src/core/reads.ts: imports './missing' — resolves to no file",
      `src/core/cut.test.ts: imports '../store/state' — ${CORE}`,
      `src/store/state.ts: imports '../app/client' — ${STORE}`,
      `src/ui/Card.tsx: imports '../edit/Editor' — ${UI}`,
      `src/ui/Card.tsx: imports '../app/Home' — ${UI}`,
      `src/edit/Editor.tsx: imports '../app/client' — ${SHELL}`,
      `src/edit/Editor.tsx: imports '../growth/trend' — ${screen('growth')}`,
      `src/edit/Editor.tsx: imports '../growth/Growth' — ${screen('growth')}`,
      `src/edit/Editor.tsx: imports '../store/testing' — ${HELPER}`,
      `src/growth/Growth.tsx: imports '../edit/Editor' — ${screen('edit')}`,
      "src/extra/thing.ts: imports '../core/cut' — src/extra/ is in no layer (add it to scripts/check-layers.mjs)",
      // the shell registers Editor and Growth, which import each other
      "src/edit/Editor.tsx: imports '../growth/Growth' — import cycle: src/edit/Editor.tsx → src/growth/Growth.tsx → src/edit/Editor.tsx",
      "src/growth/Growth.tsx: imports '../edit/Editor' — import cycle: src/growth/Growth.tsx → src/edit/Editor.tsx → src/growth/Growth.tsx",
      // store/state → app/client → store/state, through a value import both ways
      "src/app/client.ts: imports '../store/state' — import cycle: src/app/client.ts → src/store/state.ts → src/app/client.ts",
      "src/store/state.ts: imports '../app/client' — import cycle: src/store/state.ts → src/app/client.ts → src/store/state.ts",
    ].sort(),
  );
});

// The checker follows imports separately for Node, the phone and the browser, picking the file
// variant each would load. For p and q, the phone's path runs q.native to p.native and stops, and
// the local path runs p to q and stops, so neither loops. For r and s, the phone's path runs
// r.native to s and back to r.native, so that pair is reported, while the local r imports nothing.
test('layers: a cycle is one only when a bundle holds it, and only through value imports', () => {
  const root = tree('cycles', {
    // three modules in a ring, one of them also importing itself
    'src/store/auto.ts': "import { build } from './build';\nexport const auto = 1;\n",
    'src/store/build.ts': "import { finish } from './finish';\nexport const build = 1;\n",
    'src/store/finish.ts':
      "import { auto } from './auto';\nimport { finish } from './finish';\nexport const finish = 1;\n",
    // types both ways close no cycle: they are gone before the code runs
    'src/core/a.ts': "import { type B } from './b';\nexport type A = B;\n",
    'src/core/b.ts': "import { type A } from './a';\nexport type B = A;\n",
    'src/core/c.ts': "export type { D } from './d';\nexport type C = 1;\n",
    'src/core/d.ts': "import type { C } from './c';\nexport type D = C;\n",
    // the phone's q imports p, the local p imports q: in no bundle do both meet
    'src/platform/p.ts': "import { q } from './q';\nexport const p = q;\n",
    'src/platform/p.native.ts': 'export const p = 1;\n',
    'src/platform/q.ts': 'export const q = 1;\n',
    'src/platform/q.native.ts': "import { p } from './p';\nexport const q = p;\n",
    // the phone's r imports s, and s imports r, which on the phone is r.native
    'src/platform/r.ts': 'export const r = 1;\n',
    'src/platform/r.native.ts': "import { s } from './s';\nexport const r = s;\n",
    'src/platform/s.ts': "import { r } from './r';\nexport const s = r;\n",
  });
  const { status, lines } = run(root);
  assert.equal(status, 1);
  // Every import on a ring is reported from its own file, so the same three modules appear three
  // times, each time starting at a different one. The import of finish.ts by itself adds a fourth
  // line, whose path is just the file twice.
  const ring = 'src/store/auto.ts → src/store/build.ts → src/store/finish.ts';
  assert.deepEqual(
    lines,
    [
      `src/store/auto.ts: imports './build' — import cycle: ${ring} → src/store/auto.ts`,
      "src/store/build.ts: imports './finish' — import cycle: src/store/build.ts → src/store/finish.ts → src/store/auto.ts → src/store/build.ts",
      "src/store/finish.ts: imports './auto' — import cycle: src/store/finish.ts → src/store/auto.ts → src/store/build.ts → src/store/finish.ts",
      "src/store/finish.ts: imports './finish' — import cycle: src/store/finish.ts → src/store/finish.ts",
      "src/platform/r.native.ts: imports './s' — import cycle: src/platform/r.native.ts → src/platform/s.ts → src/platform/r.native.ts",
      "src/platform/s.ts: imports './r' — import cycle: src/platform/s.ts → src/platform/r.native.ts → src/platform/s.ts",
    ].sort(),
  );
});

// App.tsx reaches past `ui` straight to the store, which passes because an import may go down any
// number of layers.
test('layers: a tree that keeps every rule passes', () => {
  const root = tree('clean', {
    'src/platform/files.ts': 'export const files = 1;\n',
    'src/core/cut.ts': "import { files } from '../platform/files';\nexport const cut = files;\n",
    'src/store/state.ts': "import { cut } from '../core/cut';\nexport const state = cut;\n",
    'src/app/App.tsx': "import { state } from '../store/state';\n",
  });
  // Started directly because `run` doesn't return stdout, where the success line is printed;
  // stderr serves as the failure message, so any violations are shown.
  const r = spawnSync(process.execPath, [CHECK, root], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  // The count proves the four files were read; a tree with no sources would also exit with 0.
  assert.match(r.stdout, /layer check: 4 files/);
});

// With no root given, the real source tree is checked, so a forbidden import anywhere under src/
// fails the tests.
test('layers: this repository keeps them', () => {
  const { status, lines } = run();
  // Compared before the status, so a failure shows the offending imports rather than just a wrong
  // exit code.
  assert.deepEqual(lines, []);
  assert.equal(status, 0);
});
