// The browser build keeps its files in memory: Metro turns `node:fs` into an empty
// module on the web, which would lose every write without an error.
import type { DownloadOptions, Files } from './files.types';
import { plainPath } from './paths';

interface Entry {
  readonly base64: string;
  readonly mtime: number;
}

const DOCUMENT = '/web/files';
const CACHE = '/web/cache';
const store = new Map<string, Entry>();
const dirs = new Set<string>(['/', '/web', DOCUMENT, CACHE]);

const norm = (path: string) => plainPath(path).replace(/\/+$/, '') || '/';
const parent = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));

function need(path: string): Entry {
  const e = store.get(norm(path));
  if (!e) throw new Error(`no file at ${norm(path)}`);
  return e;
}

function put(path: string, base64: string): void {
  const at = norm(path);
  if (!dirs.has(parent(at))) throw new Error(`no folder for ${at}`);
  store.set(at, { base64, mtime: Date.now() });
}

const utf8ToBase64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));
const base64ToUtf8 = (b64: string) => new TextDecoder().decode(base64ToBytes(b64));

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const files: Files = {
  documentDir: () => DOCUMENT,
  cacheDir: () => CACHE,
  exists: (path) => store.has(norm(path)) || dirs.has(norm(path)),
  isDir: (path) => dirs.has(norm(path)),
  size: (path) => base64ToBytes(need(path).base64).length,
  modifiedMs: (path) => need(path).mtime,
  readText: (path) => base64ToUtf8(need(path).base64),
  writeText: (path, text) => put(path, utf8ToBase64(text)),
  readBase64: (path) => need(path).base64,
  writeBase64: (path, data) => put(path, data),
  move: (from, to) => {
    const e = need(from);
    put(to, e.base64);
    store.delete(norm(from));
  },
  copy: (from, to) => put(to, need(from).base64),
  remove: (path) => {
    const at = norm(path);
    store.delete(at);
    for (const key of [...store.keys()]) if (key.startsWith(at + '/')) store.delete(key);
    for (const d of [...dirs]) if (d === at || d.startsWith(at + '/')) dirs.delete(d);
  },
  makeDir: (path) => {
    let at = norm(path);
    while (at !== '/' && !dirs.has(at)) {
      dirs.add(at);
      at = parent(at);
    }
  },
  list: (path) => {
    const at = norm(path);
    if (!dirs.has(at)) throw new Error(`no folder at ${at}`);
    const names = new Set<string>();
    for (const key of [...store.keys(), ...dirs]) {
      if (key.startsWith(at + '/') && key !== at) names.add(key.slice(at.length + 1).split('/')[0]);
    }
    return [...names];
  },
  download: async (url: string, to: string, options: DownloadOptions = {}) => {
    if (!options.idempotent && store.has(norm(to))) throw new Error(`Destination '${norm(to)}' already exists`);
    const res = await fetch(url, { headers: { ...options.headers } });
    if (res.status < 200 || res.status > 299) throw new Error(`Failed to download '${url}': status ${res.status}`);
    put(to, bytesToBase64(new Uint8Array(await res.arrayBuffer())));
  },
};
