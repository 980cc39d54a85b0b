// Builds the web export, checks it, then drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Status is null when the command could not start or a signal ended it, and that counts as
  // failure 1. Exiting here keeps later steps from running on what a failed build left behind.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(process.execPath, ['scripts/build-render-worker.mjs']);
run('npx', ['expo', 'export', '--platform', 'web'], { EXPO_OFFLINE: '1', CI: '1' });
run(process.execPath, ['scripts/check-web-bundle.mjs']);
const tests = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => join('e2e', f));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests]);
