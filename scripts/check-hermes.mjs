// core and store run on Hermes: compile them with the Hermes compiler that ships with
// React Native, so a syntax or regular expression it rejects (a `v` flag, an unknown
// Unicode property) fails here rather than on the phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const ROOTS = ['src/core', 'src/store'];
const SKIP = /(\.test\.ts|testing\.ts|\.d\.ts)$/;

function find(dir, out) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) find(p, out);
    else if (name.endsWith('.ts') && !SKIP.test(name)) out.push(resolve(p));
  }
  return out;
}

const modules = ROOTS.flatMap((r) => {
  try {
    return find(r, []);
  } catch {
    return [];
  }
});
const work = mkdtempSync(join(tmpdir(), 'noz-hermes-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const entry = join(work, 'entry.ts');
writeFileSync(entry, modules.map((m, i) => `export * as m${i} from ${JSON.stringify(m)};`).join('\n'));
const out = join(work, 'core.js');
// The platform ports resolve to their local adapters here; their Node imports stay
// outside the bundle, and so does React (the phone ships its own build), which keeps
// the check about our own code.
await build({
  entryPoints: [entry],
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'esnext',
  outfile: out,
  external: ['node:*', 'react'],
  logLevel: 'warning',
});
const hermesc = 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc';
const run = spawnSync(hermesc, ['-emit-binary', '-out', join(work, 'core.hbc'), out], { stdio: 'inherit' });
if (run.status !== 0) {
  console.error('Hermes rejects code in src/core or src/store (see above)');
  process.exit(1);
}
console.log(`hermes check: ${modules.length} modules compile`);
