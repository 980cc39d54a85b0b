// Node's file system under a root folder that a test chooses, with the document and
// cache folders named as on Android so folder markers mean the same here.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import type { DownloadOptions, Files } from './files.types';
import { fileUri, plainPath } from './paths';

let root = process.env.NOZ_FILES_ROOT || nodePath.join(os.tmpdir(), 'noz-local');

/** Chooses the folder that holds "files" and "cache". Used by platform/testing.ts only. */
export function setFilesRoot(dir: string): void {
  root = dir;
}

export function filesRoot(): string {
  return root;
}

const p = (path: string) => plainPath(path);

function ensureDir(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export const files: Files = {
  documentDir: () => ensureDir(nodePath.join(root, 'files')),
  cacheDir: () => ensureDir(nodePath.join(root, 'cache')),
  exists: (path) => fs.existsSync(p(path)),
  isDir: (path) => {
    try {
      return fs.statSync(p(path)).isDirectory();
    } catch {
      return false;
    }
  },
  size: (path) => fs.statSync(p(path)).size,
  modifiedMs: (path) => Math.floor(fs.statSync(p(path)).mtimeMs),
  readText: (path) => fs.readFileSync(p(path), 'utf8'),
  writeText: (path, text) => fs.writeFileSync(p(path), text, 'utf8'),
  readBase64: (path) => fs.readFileSync(p(path)).toString('base64'),
  writeBase64: (path, data) => fs.writeFileSync(p(path), Buffer.from(data, 'base64')),
  readBytes: (path) => new Uint8Array(fs.readFileSync(p(path))),
  writeBytes: (path, bytes) => fs.writeFileSync(p(path), bytes),
  move: (from, to) => {
    if (!fs.statSync(p(from)).isFile()) throw new Error(`not a file: ${p(from)}`);
    fs.renameSync(p(from), p(to));
  },
  copy: (from, to) => fs.copyFileSync(p(from), p(to)),
  remove: (path) => fs.rmSync(p(path), { recursive: true, force: true }),
  makeDir: (path) => {
    fs.mkdirSync(p(path), { recursive: true });
  },
  list: (path) => fs.readdirSync(p(path)),
  download: (url, to, options) => download(url, p(to), options),
  upload: (path, url, contentType) => upload(p(path), url, contentType),
  displayUri: (path) => fileUri(path),
};

// Behaves as the phone's downloader does: an existing target is a failure unless
// told idempotent, and a status outside 2xx fails without leaving a file behind.
async function download(url: string, to: string, options: DownloadOptions = {}): Promise<void> {
  if (!options.idempotent && fs.existsSync(to)) {
    throw new Error(`Destination '${to}' already exists`);
  }
  const res = await fetch(url, { headers: { ...options.headers } });
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel();
    throw new Error(`Failed to download '${url}': status ${res.status}`);
  }
  const bytes = Buffer.from(await res.arrayBuffer());
  fs.writeFileSync(to, bytes);
}

// A redirect is an answer like any other, as on the phone: its status is handed back.
async function upload(path: string, url: string, contentType: string): Promise<number> {
  const body = fs.readFileSync(path);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
    redirect: 'manual',
  });
  await res.body?.cancel();
  return res.status;
}
