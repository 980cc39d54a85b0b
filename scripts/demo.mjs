// The app in the browser, with the service stand-in serving both the web build and the
// service's calls on one origin.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT || '8787';
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const service = spawn('npx', ['tsx', 'standins/service/main.ts', '--port', port, '--static', 'dist'], {
  stdio: 'inherit',
});
console.log(`Open http://127.0.0.1:${port} in a browser.`);
service.on('exit', (code) => process.exit(code ?? 0));
