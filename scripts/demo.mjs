// The app in the browser, with the service stand-in serving both the web build and the
// service's calls on one origin. Stopping this process (Ctrl-C, or SIGTERM, SIGINT or
// SIGHUP to its id) stops the build or the server it runs, then this process.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const port = process.env.PORT || '8787';
const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'];
// a child that outlives this long after being told to stop is killed
const STOP_GRACE_MS = 5000;

let child = null;
let stopping = null;

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  const running = child;
  if (!running) return endLike({ code: null, signal });
  running.kill(signal);
  setTimeout(() => running.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));

// Each step runs under Node itself rather than through npx, so the process told to stop
// is the one doing the work and no go-between is left holding it.
function run(args, env = process.env) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      child = null;
      resolve({ code, signal });
    });
  });
}

// Ends as the child ended: a stop by signal shows as that signal to whoever started us.
function endLike({ code, signal }) {
  const by = stopping ?? signal;
  if (by) {
    for (const s of STOP_SIGNALS) process.removeAllListeners(s);
    process.kill(process.pid, by);
    return;
  }
  process.exit(code ?? 1);
}

const worker = await run(['scripts/build-render-worker.mjs']);
if (worker.code !== 0 || stopping) endLike(worker);
const built = await run(['node_modules/expo/bin/cli', 'export', '--platform', 'web'], {
  ...process.env,
  EXPO_OFFLINE: '1',
});
if (built.code !== 0 || stopping) endLike(built);
else {
  const served = run(['--import', 'tsx', 'standins/service/main.ts', '--port', port, '--static', 'dist']);
  console.log(`Open http://127.0.0.1:${port} in a browser.`);
  endLike(await served);
}
