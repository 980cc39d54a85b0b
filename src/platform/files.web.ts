// The browser build keeps its files in memory: Metro turns `node:fs` into an empty
// module on the web, which would lose every write without an error.
import type { DownloadOptions, Files } from './files.types';
import { fileUri, plainPath } from './paths';

// A file is held as it came, base64 or bytes; the other form is made on first asking and
// kept, so a video read often (probe, stills, renders) is converted once, and its size
// is known without converting it at all.
interface Entry {
  base64: string | null;
  bytes: Uint8Array | null;
  readonly size: number;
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

function put(path: string, data: { readonly base64: string } | { readonly bytes: Uint8Array }): void {
  const at = norm(path);
  if (!dirs.has(parent(at))) throw new Error(`no folder for ${at}`);
  forgetAddress(at);
  store.set(
    at,
    'base64' in data
      ? { base64: data.base64, bytes: null, size: base64Size(data.base64), mtime: Date.now() }
      : { base64: null, bytes: data.bytes, size: data.bytes.length, mtime: Date.now() },
  );
}

/** the bytes a base64 text holds, from its length and padding */
export function base64Size(b64: string): number {
  let end = b64.length;
  while (end > 0 && /\s/.test(b64[end - 1])) end--;
  const pad = end > 0 && b64[end - 1] === '=' ? (end > 1 && b64[end - 2] === '=' ? 2 : 1) : 0;
  // text broken over lines (as some encoders write it) is counted without its breaks
  const body = /\s/.test(b64) ? b64.slice(0, end).replace(/\s+/g, '').length : end;
  return Math.max(0, Math.floor((body * 3) / 4) - pad);
}

function base64Of(e: Entry): string {
  if (e.base64 === null) e.base64 = bytesToBase64(e.bytes ?? new Uint8Array(0));
  return e.base64;
}

function bytesOf(e: Entry): Uint8Array {
  if (e.bytes === null) e.bytes = base64ToBytes(e.base64 ?? '');
  return e.bytes;
}

function drop(at: string): void {
  forgetAddress(at);
  store.delete(at);
}

// A page loads stored bytes only through a blob: address. One address per file and
// version: a changed or deleted file gives its address back, so no stale picture shows
// and the bytes are not held twice.
const addresses = new Map<string, { readonly mtime: number; readonly url: string }>();

function forgetAddress(at: string): void {
  const held = addresses.get(at);
  if (!held) return;
  addresses.delete(at);
  URL.revokeObjectURL(held.url);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
};

function displayUri(path: string): string {
  const at = norm(path);
  const entry = store.get(at);
  // nothing stored: an address that loads nothing, as a missing file does on the phone
  if (!entry) return fileUri(at);
  const held = addresses.get(at);
  if (held && held.mtime === entry.mtime) return held.url;
  forgetAddress(at);
  const ext = at.slice(at.lastIndexOf('.') + 1).toLowerCase();
  const blob = new Blob([bytesOf(entry) as Uint8Array<ArrayBuffer>], {
    type: MEDIA_TYPES[ext] ?? 'application/octet-stream',
  });
  const url = URL.createObjectURL(blob);
  addresses.set(at, { mtime: entry.mtime, url });
  return url;
}

/** Stores bytes as a file, as the browser's pickers hand them over. */
export function writeBytes(path: string, bytes: Uint8Array): void {
  put(path, { bytes });
}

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
  size: (path) => need(path).size,
  modifiedMs: (path) => need(path).mtime,
  readText: (path) => new TextDecoder().decode(bytesOf(need(path))),
  writeText: (path, text) => put(path, { bytes: new TextEncoder().encode(text) }),
  readBase64: (path) => base64Of(need(path)),
  writeBase64: (path, data) => put(path, { base64: data }),
  readBytes: (path) => bytesOf(need(path)),
  writeBytes,
  move: (from, to) => {
    const e = need(from);
    put(to, e.bytes ? { bytes: e.bytes } : { base64: base64Of(e) });
    drop(norm(from));
  },
  copy: (from, to) => {
    const e = need(from);
    put(to, e.bytes ? { bytes: e.bytes } : { base64: base64Of(e) });
  },
  remove: (path) => {
    const at = norm(path);
    drop(at);
    for (const key of [...store.keys()]) if (key.startsWith(at + '/')) drop(key);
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
    put(to, { bytes: new Uint8Array(await res.arrayBuffer()) });
  },
  upload: async (path: string, url: string, contentType: string) => {
    const body = bytesOf(need(path)) as Uint8Array<ArrayBuffer>;
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body });
    await res.body?.cancel();
    return res.status;
  },
  displayUri,
};
