// The render Worker's script, bundled on its own (the app's bundler makes no Workers) into
// public/, which the web export copies to the site's root as /engine/render-worker.js.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

process.chdir(fileURLToPath(new URL('..', import.meta.url)));

await build({
  entryPoints: ['standins/engine/render.worker.ts'],
  outfile: 'public/engine/render-worker.js',
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
console.log('render worker: public/engine/render-worker.js');
