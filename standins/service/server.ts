// A stand-in for the maker's web service: Node's own http server on loopback, with the
// default answers of routes.ts, answers a test scripts per method and path, a record of
// every request, CORS for local origins and, when given a folder, the web build's files,
// compressed as the browser asks.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';
import * as zlib from 'node:zlib';
import { ROUTES } from './routes';
import type { Answer, RecordedRequest, Route, RouteParams, Scripted, ScriptOptions } from './types';

// Taken when this module loads: a test that mocks the global timers for the app must
// not freeze the stand-in's scripted waits.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realNow = Date.now;

/** the looks feed's mirror answers under this prefix on the same server */
export const MIRROR_PREFIX = '/quor';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const NO_BODY_STATUS = new Set([204, 304]);

const STATIC_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Text and code shrink several times over; pictures, sound, video and web fonts are
// compressed already and are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm']);
// below this a compressed file saves less than its headers cost
const MIN_COMPRESS_BYTES = 512;
// Brotli's top qualities take seconds over the app's bundle for a few per cent more;
// this one is about as fast as gzip's best and still clearly smaller.
const BROTLI_QUALITY = 9;

export interface ServiceOptions {
  /** 0 or absent = any free port */
  readonly port?: number;
  /** a folder of static files served for paths outside the API, index.html for unknown ones */
  readonly staticDir?: string;
  /** the default answers; ROUTES unless given */
  readonly routes?: readonly Route[];
}

export interface Service {
  /** "http://127.0.0.1:<port>", without a trailing slash */
  readonly url: string;
  readonly port: number;
  /** every request received, oldest first (CORS preflights left out); the live list */
  readonly requests: readonly RecordedRequest[];
  /**
   * Answers `method` ("*" = any) and `path` (":name" segments match one component) with
   * `answer`. Scripts with `times` are used up in the order they were added, before any
   * without; of those without, the latest added wins.
   */
  script(method: string, path: string, answer: Scripted, options?: ScriptOptions): void;
  /**
   * Every request of `method` ("*" = any) and `path` (as for `script`; "*" = any path)
   * waits `ms` on the real clock before it is answered, whatever answers it: a scripted
   * answer or the default route. Of the delays that match, the latest added wins; 0
   * takes a delay away.
   */
  delay(method: string, path: string, ms: number): void;
  /** forgets every script, every delay and every recorded request */
  reset(): void;
  /** closes every connection, hanging ones included, and the server */
  stop(): Promise<void>;
}

interface ScriptEntry {
  readonly method: string;
  readonly pattern: string;
  readonly answer: Scripted;
  left: number;
}

export async function startServer(options: ServiceOptions = {}): Promise<Service> {
  const routes = options.routes ?? ROUTES;
  const staticDir = options.staticDir ? nodePath.resolve(options.staticDir) : null;
  const requests: RecordedRequest[] = [];
  const counted: ScriptEntry[] = [];
  const lasting: ScriptEntry[] = [];
  const delays: { readonly method: string; readonly pattern: string; readonly ms: number }[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const id = realSetTimeout(() => {
        timers.delete(id);
        resolve();
      }, ms);
      timers.add(id);
    });

  function scripted(rec: RecordedRequest): { answer: Scripted; params: RouteParams } | null {
    for (let i = 0; i < counted.length; i++) {
      const s = counted[i];
      const params = s.method === '*' || s.method === rec.method ? matchPath(s.pattern, rec.path) : null;
      if (!params) continue;
      if (--s.left <= 0) counted.splice(i, 1);
      return { answer: s.answer, params };
    }
    for (let i = lasting.length - 1; i >= 0; i--) {
      const s = lasting[i];
      const params = s.method === '*' || s.method === rec.method ? matchPath(s.pattern, rec.path) : null;
      if (params) return { answer: s.answer, params };
    }
    return null;
  }

  function delayOf(rec: RecordedRequest): number {
    for (let i = delays.length - 1; i >= 0; i--) {
      const d = delays[i];
      if (d.method !== '*' && d.method !== rec.method) continue;
      if (d.pattern === '*' || matchPath(d.pattern, rec.path)) return d.ms;
    }
    return 0;
  }

  function answerFor(rec: RecordedRequest): Answer {
    const s = scripted(rec);
    if (s) return typeof s.answer === 'function' ? s.answer(rec, s.params) : s.answer;
    const routePath = rec.path.startsWith(MIRROR_PREFIX + '/') ? rec.path.slice(MIRROR_PREFIX.length) : rec.path;
    for (const r of routes) {
      const params = r.method === rec.method ? matchPath(r.path, routePath) : null;
      if (params) return r.answer(rec, params);
    }
    if (staticDir && (rec.method === 'GET' || rec.method === 'HEAD') && !isApi(rec.path)) {
      return staticAnswer(staticDir, rec.path, rec.headers['accept-encoding'] ?? '');
    }
    return { status: 404, body: { error: 'not found' } };
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    const cors: Record<string, string> =
      origin && LOCAL_ORIGIN.test(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!cors['access-control-allow-origin']) {
        res.writeHead(403).end();
        return;
      }
      res
        .writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
          'access-control-allow-headers':
            req.headers['access-control-request-headers'] || 'content-type, authorization',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const rec = recordOf(req, await readBody(req));
    requests.push(rec);
    // The service's own time to answer: what it answers is read after it, as a server
    // that works on a request answers from the state it finds when it is done.
    const delayMs = delayOf(rec);
    if (delayMs > 0) await wait(delayMs);
    if (stopped || res.destroyed) return;
    let answer: Answer;
    try {
      answer = answerFor(rec);
    } catch (e) {
      answer = { status: 500, body: { error: e instanceof Error ? e.message : String(e) } };
    }
    await send(req, res, answer, cors);
  }

  async function send(req: http.IncomingMessage, res: http.ServerResponse, a: Answer, cors: Record<string, string>) {
    if (a.drop) {
      req.socket.destroy();
      return;
    }
    if (a.hang) return;
    if (a.until) await Promise.allSettled([a.until]);
    if (a.delayHeadersMs) await wait(a.delayHeadersMs);
    if (stopped || res.destroyed) return;
    const status = a.status ?? 200;
    const headers: Record<string, string> = { ...cors };
    let bytes: Uint8Array | null = null;
    if (!NO_BODY_STATUS.has(status) && a.body !== undefined) {
      const enc = encodeBody(a.body);
      bytes = enc.bytes;
      headers['content-type'] = enc.type;
      headers['content-length'] = String(bytes.byteLength);
    }
    for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
    res.writeHead(status, headers);
    if (a.delayBodyMs) {
      res.flushHeaders();
      await wait(a.delayBodyMs);
      if (stopped || res.destroyed) return;
    }
    if (bytes) res.end(bytes);
    else res.end();
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) res.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    script(method, path, answer, opts = {}) {
      const entry = { method: method.toUpperCase(), pattern: path, answer, left: opts.times ?? Infinity };
      if (opts.times === undefined) lasting.push(entry);
      else if (opts.times > 0) counted.push(entry);
    },
    delay(method, path, ms) {
      delays.push({ method: method.toUpperCase(), pattern: path, ms: Math.max(0, ms) });
    },
    reset() {
      counted.length = 0;
      lasting.length = 0;
      delays.length = 0;
      requests.length = 0;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        stopped = true;
        for (const id of timers) realClearTimeout(id);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const isApi = (path: string) => path === '/api' || path.startsWith('/api/') || path.startsWith(MIRROR_PREFIX + '/api/');

/** the params of `pattern`'s ":name" segments when `path` matches it, else null */
export function matchPath(pattern: string, path: string): RouteParams | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':') && got[i] !== '') params[want[i].slice(1)] = safeDecode(got[i]);
    else if (want[i] !== got[i]) return null;
  }
  return params;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function recordOf(req: http.IncomingMessage, raw: Buffer): RecordedRequest {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const query: Record<string, string> = {};
  if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  const body = raw.toString('utf8');
  let json: unknown;
  try {
    json = body ? JSON.parse(body) : undefined;
  } catch {
    json = undefined;
  }
  return {
    method: req.method ?? 'GET',
    path: q >= 0 ? url.slice(0, q) : url,
    url,
    query,
    headers,
    body,
    bytes: raw,
    json,
    at: realNow(),
  };
}

function encodeBody(body: unknown): { bytes: Uint8Array; type: string } {
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain; charset=utf-8' };
  if (body instanceof Uint8Array) return { bytes: body, type: 'application/octet-stream' };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), type: 'application/json' };
}

function staticAnswer(dir: string, rawPath: string, acceptEncoding: string): Answer {
  const rel = nodePath.posix.normalize('/' + safeDecode(rawPath));
  const full = nodePath.join(dir, rel);
  const inside = full === dir || full.startsWith(dir + nodePath.sep);
  const file = inside && isFile(full) ? full : nodePath.join(dir, 'index.html');
  if (!isFile(file)) return { status: 404, body: { error: 'not found' } };
  const ext = nodePath.extname(file).toLowerCase();
  const type = STATIC_TYPES[ext] ?? 'application/octet-stream';
  if (!COMPRESSIBLE.has(ext)) return { status: 200, body: fs.readFileSync(file), headers: { 'content-type': type } };
  const held = heldFile(file);
  // the answer differs by what the request accepts, so a cache must keep them apart
  const headers = { 'content-type': type, vary: 'Accept-Encoding' };
  const coding = held.raw.length < MIN_COMPRESS_BYTES ? null : codingFor(acceptEncoding);
  if (coding === null) return { status: 200, body: held.raw, headers };
  return { status: 200, body: compressed(held, coding), headers: { ...headers, 'content-encoding': coding } };
}

type Coding = 'br' | 'gzip';

/** a static file as it is on disk, and its compressed forms once asked for */
interface HeldFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly raw: Buffer;
  readonly coded: Partial<Record<Coding, Buffer>>;
}

// Compressing the bundle takes a good part of a second: each file is compressed once for
// each coding, and again only when the file changes on disk (a new export).
const heldFiles = new Map<string, HeldFile>();

function heldFile(file: string): HeldFile {
  const stat = fs.statSync(file);
  const held = heldFiles.get(file);
  if (held && held.mtimeMs === stat.mtimeMs && held.size === stat.size) return held;
  const fresh: HeldFile = { mtimeMs: stat.mtimeMs, size: stat.size, raw: fs.readFileSync(file), coded: {} };
  heldFiles.set(file, fresh);
  return fresh;
}

function compressed(held: HeldFile, coding: Coding): Buffer {
  const done = held.coded[coding];
  if (done) return done;
  const bytes =
    coding === 'br'
      ? zlib.brotliCompressSync(held.raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: held.raw.length,
          },
        })
      : zlib.gzipSync(held.raw, { level: 9 });
  held.coded[coding] = bytes;
  return bytes;
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli when it is accepted,
 * else gzip, else none. A coding named with q=0 is refused; "*" stands for any coding
 * not named.
 */
export function codingFor(acceptEncoding: string): Coding | null {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

function isFile(path: string): boolean {
  try {
    return fs.statSync(path).isFile();
  } catch {
    return false;
  }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
