// Metro's web build silently turns Node's fs into an empty module, so a Node adapter
// that slipped into the browser bundle would lose every write without an error.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const NODE_FILE_CALLS =
  /\b(readFileSync|writeFileSync|renameSync|mkdirSync|mkdtempSync|existsSync|statSync|readdirSync|rmSync|copyFileSync)\b|["']node:fs["']/;
const dir = 'dist/_expo/static/js/web';
const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
if (bundles.length === 0) {
  console.error(`no web bundle in ${dir}`);
  process.exit(1);
}
for (const f of bundles) {
  const m = readFileSync(join(dir, f), 'utf8').match(NODE_FILE_CALLS);
  if (m) {
    console.error(`web bundle ${f} calls Node's file system (${m[0]}): a local adapter reached the browser build`);
    process.exit(1);
  }
}
console.log(`web bundle check: ${bundles.length} bundle(s), no Node file calls`);
