// Node 20's test runner has no glob support and finds no .ts file by itself, so every
// test file is named explicitly: none can be skipped silently.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOTS = ['src', 'standins', 'scripts'];

function find(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) find(p, out);
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const files = ROOTS.flatMap((r) => {
  try {
    return find(r, []);
  } catch {
    return [];
  }
}).sort();
if (files.length === 0) {
  console.error('no logic test files found');
  process.exit(1);
}
console.log(`logic tests: ${files.length} files`);
const args = ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files];
const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
