import { after, before, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import * as zlib from 'node:zlib';
import { setting } from '../../src/platform/settings';
import { tempFolder } from '../../src/platform/testing';
import { codingFor } from './server';
import { serviceForFile, waitFor } from './testing';

/**
 * Kept before any test mocks the global timers, so the watchdog in the mocked-timer test still
 * runs on real time.
 */
const realSetTimeout = setTimeout;
const site = tempFolder('noz-site-');
fs.writeFileSync(nodePath.join(site, 'index.html'), '<html>app</html>');
fs.mkdirSync(nodePath.join(site, 'assets'));
fs.writeFileSync(nodePath.join(site, 'assets', 'app.js'), 'console.log(1)');
// big enough to be worth compressing
const BUNDLE = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`)) + ';\n';
fs.writeFileSync(nodePath.join(site, 'assets', 'bundle.js'), BUNDLE);
/**
 * At 4000 bytes this is well over the server's 512-byte minimum, so only its file type can be the
 * reason it goes out uncompressed.
 */
const PICTURE = Buffer.alloc(4000, 7);
fs.writeFileSync(nodePath.join(site, 'assets', 'still.jpg'), PICTURE);
const svc = serviceForFile({ staticDir: site });
// beside the site folder, where no path may reach
const secret = nodePath.join(os.tmpdir(), 'noz-secret.txt');
before(() => fs.writeFileSync(secret, 'secret'));
after(() => fs.rmSync(secret, { force: true }));

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(svc.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

test('service: points both addresses at itself on loopback', () => {
  assert.match(svc.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  assert.equal(setting('SERVICE_BASE'), svc.url);
  assert.equal(setting('LOOKS_MIRROR'), svc.url);
});

test('service: answers the log and event uploads and records what was sent', async () => {
  const res = await post('/api/noz/trace?x=1&y=a%20b', { v: '1', log: 'hi' }, { authorization: 'Bearer t' });
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { ok: true });
  assert.equal((await post('/api/events', { events: [] })).status, 200);
  const [first, second] = svc.requests;
  assert.equal(first.method, 'POST');
  assert.equal(first.path, '/api/noz/trace');
  // The query is decoded, "a%20b" becoming "a b", while path above holds neither the query nor its
  // question mark.
  assert.deepEqual(first.query, { x: '1', y: 'a b' });
  assert.equal(first.headers['content-type'], 'application/json');
  assert.equal(first.headers.authorization, 'Bearer t');
  // body is the text exactly as sent; json is that text parsed, and would be undefined if it did
  // not parse.
  assert.equal(first.body, '{"v":"1","log":"hi"}');
  assert.deepEqual(first.json, { v: '1', log: 'hi' });
  assert.equal(second.path, '/api/events');
});

test('service: unknown API paths are 404, mirror paths reach the same routes', async () => {
  assert.equal((await fetch(svc.url + '/api/nothing')).status, 404);
  assert.equal((await post('/quor/api/events', {})).status, 200);
  // The mirror prefix is cut off only to look up the route. The record keeps the path the client
  // really asked for.
  assert.equal(svc.requests[1].path, '/quor/api/events');
});

test('service: counted scripts are used up in order, then the lasting one, then the route', async () => {
  // Added first but used last, because scripts with a count go before lasting ones. The five asks
  // below get 500 once, 202 twice, and then 503 for as long as this script stands.
  svc.script('POST', '/api/events', { status: 503 });
  svc.script('POST', '/api/events', { status: 500, body: 'first' }, { times: 1 });
  svc.script('POST', '/api/events', { status: 202, body: { n: 2 } }, { times: 2 });
  const got: [number, string][] = [];
  for (let i = 0; i < 5; i++) {
    const r = await post('/api/events', {});
    got.push([r.status, await r.text()]);
  }
  assert.deepEqual(got, [
    [500, 'first'],
    [202, '{"n":2}'],
    [202, '{"n":2}'],
    [503, ''],
    [503, ''],
  ]);
  svc.reset();
  // The lasting 503 would answer here for good if reset cleared only the counted scripts.
  assert.equal((await post('/api/events', {})).status, 200);
});

test('service: the latest lasting script wins; patterns, any method and answers made per request', async () => {
  svc.script('*', '/api/noz/gen/:id', (req, params) => ({ status: 200, body: { id: params.id, m: req.method } }));
  assert.deepEqual(await (await fetch(svc.url + '/api/noz/gen/a%20b')).json(), { id: 'a b', m: 'GET' });
  svc.script('GET', '/api/noz/gen/:id', { status: 410 });
  // Both scripts match this GET. Lasting scripts are searched from the newest back, so the 410
  // hides the "*" one without removing it.
  assert.equal((await fetch(svc.url + '/api/noz/gen/x')).status, 410);
  // A pattern must have as many segments as the path, so ":id" cannot take in "x/y". Under /api
  // there is no fallback to index.html either, which leaves the 404.
  assert.equal((await fetch(svc.url + '/api/noz/gen/x/y')).status, 404);
  // The comma expression registers the script before fetch is called. A 204 may carry no body, so
  // the server leaves out the scripted one.
  const noBody = await (svc.script('GET', '/api/none', { status: 204, body: { ignored: true } }),
  fetch(svc.url + '/api/none'));
  assert.equal(noBody.status, 204);
  assert.equal(await noBody.text(), '');
});

test('service: waits before the headers, or sends them and waits before the body', async () => {
  svc.script('GET', '/api/slow-head', { delayHeadersMs: 150, body: 'x' });
  svc.script('GET', '/api/slow-body', { delayBodyMs: 150, body: 'y' });
  let t = Date.now();
  const a = await fetch(svc.url + '/api/slow-head');
  // The 10 ms below the scripted 150 allow for rounding in timers and clock.
  assert.ok(Date.now() - t >= 140, 'headers came early');
  assert.equal(await a.text(), 'x');

  t = Date.now();
  const b = await fetch(svc.url + '/api/slow-body');
  // fetch resolves when the headers arrive, so this measures them alone; the body's wait shows
  // only once text() has finished.
  const headersAfter = Date.now() - t;
  assert.equal(await b.text(), 'y');
  const bodyAfter = Date.now() - t;
  assert.ok(headersAfter < 100, `headers took ${headersAfter} ms`);
  assert.ok(bodyAfter >= 140, `body came after ${bodyAfter} ms`);
});

test('service: a delay holds back whatever answers a route, the latest matching one winning', async () => {
  const timed = async (method: string, path: string) => {
    const t = Date.now();
    const res = method === 'POST' ? await post(path, {}) : await fetch(svc.url + path);
    return { status: res.status, body: await res.text(), ms: Date.now() - t };
  };
  svc.delay('*', '*', 120);
  // Overrides the 120 ms for this route alone, since delays are searched from the newest back and
  // the first match decides, even when it is 0.
  svc.delay('POST', '/api/events', 0);
  svc.script('GET', '/api/noz/gen/:id', { status: 200, body: 'scripted' });

  const route = await timed('POST', '/api/noz/trace');
  assert.deepEqual([route.status, route.body], [200, '{"ok":true}'], 'the default answer, late');
  assert.ok(route.ms >= 110, `the default route answered after ${route.ms} ms`);
  const scripted = await timed('GET', '/api/noz/gen/j1');
  assert.equal(scripted.body, 'scripted');
  assert.ok(scripted.ms >= 110, `the scripted answer came after ${scripted.ms} ms`);
  const undelayed = await timed('POST', '/api/events');
  assert.ok(undelayed.ms < 100, `a delay of 0 for the route took ${undelayed.ms} ms`);

  // Added after the 120 ms delay for everything, so it wins for this pattern. The script for the
  // same path stays and still gives the answer.
  svc.delay('GET', '/api/noz/gen/:id', 0);
  const byMethod = await timed('GET', '/api/noz/gen/j2');
  assert.ok(byMethod.ms < 100, `the GET delay of 0 left ${byMethod.ms} ms`);

  svc.reset();
  const after = await timed('POST', '/api/noz/trace');
  assert.ok(after.ms < 100, `reset left a delay of ${after.ms} ms`);
});

test('service: answers only once a given promise settles', async () => {
  let open!: () => void;
  // A promise's executor runs at once, so open is already set when script returns.
  svc.script('POST', '/api/events', { until: new Promise<void>((r) => (open = r)), status: 201 }, { times: 1 });
  let status = 0;
  const pending = post('/api/events', {}).then((r) => (status = r.status));
  // The request is recorded before its answer is worked out, so this proves the server has it and
  // is holding it back.
  await waitFor(() => svc.requests.length === 1);
  // Gives an answer sent too early time to arrive; without this pause the check for 0 could pass
  // merely by being quick.
  await new Promise((r) => setTimeout(r, 30));
  assert.equal(status, 0);
  open();
  await pending;
  assert.equal(status, 201);
});

test('service: drops the connection, or hangs until the client gives up', async () => {
  svc.script('POST', '/api/events', { drop: true }, { times: 1 });
  // The server destroys the socket without a response, which fetch reports as a rejection. The
  // script counts for one ask, so the next one reaches the default route.
  await assert.rejects(post('/api/events', {}));
  assert.equal((await post('/api/events', {})).status, 200);

  svc.script('GET', '/api/hang', { hang: true });
  const abort = new AbortController();
  const hung = fetch(svc.url + '/api/hang', { signal: abort.signal });
  // Abort only after the server has the request, so that the test covers a hanging answer and not
  // a request that was never sent.
  await waitFor(() => svc.requests.some((r) => r.path === '/api/hang'));
  setTimeout(() => abort.abort(), 50);
  await assert.rejects(hung, { name: 'AbortError' });
});

test('service: scripted waits run on real timers while a test mocks them', async () => {
  // Replaces the global setTimeout with one that moves only when told to. The server must use the
  // function it kept when it was loaded, or its 30 ms wait would not end.
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    svc.script('GET', '/api/slow', { delayHeadersMs: 30, body: 'late' });
    const res = fetch(svc.url + '/api/slow').then((r) => r.text());
    // Turns a frozen wait into a clear failure after a second. When the answer wins the race, the
    // later rejection does no harm, as Promise.race has already attached a handler to it.
    const frozen = new Promise((_, reject) => realSetTimeout(() => reject(new Error('the scripted wait froze')), 1000));
    assert.equal(await Promise.race([res, frozen]), 'late');
  } finally {
    // In a finally block, so that a failed check does not leave the fake timer in place for later
    // tests.
    mock.timers.reset();
  }
});

test('service: CORS preflights are answered for local origins only', async () => {
  const preflight = (origin: string) =>
    fetch(svc.url + '/api/events', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  // Both schemes of host name and address count as local with any port, and the last case shows
  // that the port may be absent.
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost']) {
    const r = await preflight(origin);
    assert.equal(r.status, 204, origin);
    assert.equal(r.headers.get('access-control-allow-origin'), origin);
    assert.match(r.headers.get('access-control-allow-methods') ?? '', /POST/);
    // The headers asked for are echoed back, not taken from a fixed list.
    assert.equal(r.headers.get('access-control-allow-headers'), 'content-type');
  }
  const foreign = await preflight('https://example.com');
  assert.equal(foreign.status, 403);
  assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  // Preflights are answered before the point where requests are recorded, so tests that count
  // requests need not allow for them.
  assert.equal(svc.requests.length, 0, 'preflights are not the app talking');

  const real = await post('/api/events', {}, { origin: 'http://localhost:8081' });
  // A browser checks the actual response as well as the preflight, so this header must be on both.
  assert.equal(real.headers.get('access-control-allow-origin'), 'http://localhost:8081');
});

test('service: serves the static folder, index.html for unknown paths, never outside it', async () => {
  const get = async (path: string) => {
    const r = await fetch(svc.url + path);
    return [r.status, r.headers.get('content-type'), await r.text()];
  };
  assert.deepEqual(await get('/assets/app.js'), [200, 'text/javascript; charset=utf-8', 'console.log(1)']);
  assert.deepEqual(await get('/'), [200, 'text/html; charset=utf-8', '<html>app</html>']);
  // No such file exists, so the app's page is sent and its own router can handle the path.
  assert.deepEqual(await get('/grow'), [200, 'text/html; charset=utf-8', '<html>app</html>']);
  assert.deepEqual(await get('/%2e%2e/noz-secret.txt'), [200, 'text/html; charset=utf-8', '<html>app</html>']);
  // API paths are kept out of the static fallback; otherwise a mistyped call would get 200 and
  // HTML.
  assert.equal((await get('/api/unknown'))[0], 404);
});

/** a GET over plain HTTP, which leaves the body as it came (fetch would undo the coding) */
function rawGet(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(svc.url + path, { method, headers }, (res) => {
      // Kept as buffers and joined at the end, since turning compressed bytes into strings would
      // damage them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

test('service: static text goes out in brotli or gzip as the request accepts, with its true length; media as it is', async () => {
  // Brotli is preferred whenever its weight is above 0, whatever the order in the header. In the
  // third case br has weight 0 and is refused, so gzip is used at 0.5; "*" accepts both, so brotli
  // wins.
  const cases: { accept: string; coding: string | undefined; undo: (b: Buffer) => Buffer }[] = [
    { accept: 'gzip, deflate, br', coding: 'br', undo: zlib.brotliDecompressSync },
    { accept: 'gzip', coding: 'gzip', undo: zlib.gunzipSync },
    { accept: 'br;q=0, gzip;q=0.5', coding: 'gzip', undo: zlib.gunzipSync },
    { accept: '*', coding: 'br', undo: zlib.brotliDecompressSync },
    { accept: 'identity', coding: undefined, undo: (b) => b },
    { accept: '', coding: undefined, undo: (b) => b },
  ];
  for (const c of cases) {
    // The empty case sends no Accept-Encoding header at all, which the server treats like an empty
    // one.
    const r = await rawGet('/assets/bundle.js', c.accept ? { 'accept-encoding': c.accept } : {});
    assert.equal(r.status, 200, c.accept);
    assert.equal(r.headers['content-encoding'], c.coding, c.accept);
    // Expected on uncompressed answers too, because a cache must know that another request could
    // get a different form.
    assert.equal(r.headers.vary, 'Accept-Encoding', c.accept);
    assert.equal(r.headers['content-type'], 'text/javascript; charset=utf-8', c.accept);
    // The length must be that of the compressed bytes; the original file's larger length would
    // leave the client waiting for more.
    assert.equal(Number(r.headers['content-length']), r.body.length, c.accept);
    if (c.coding) assert.ok(r.body.length < BUNDLE.length / 2, `${c.accept}: ${r.body.length} bytes`);
    assert.equal(c.undo(r.body).toString('utf8'), BUNDLE, c.accept);
  }
  // a picture is compressed already; a tiny file is not worth it; the app's page is
  const still = await rawGet('/assets/still.jpg', { 'accept-encoding': 'gzip, br' });
  assert.deepEqual([still.headers['content-encoding'], still.body], [undefined, PICTURE]);
  // This file's 14 bytes are below the 512-byte minimum, so it goes out plain although its type is
  // compressible.
  const tiny = await rawGet('/assets/app.js', { 'accept-encoding': 'gzip, br' });
  assert.deepEqual([tiny.headers['content-encoding'], tiny.body.toString()], [undefined, 'console.log(1)']);
  const head = await rawGet('/assets/bundle.js', { 'accept-encoding': 'gzip' }, 'HEAD');
  // Node sends no body in answer to HEAD, but the headers are still those a GET would get.
  assert.equal(head.body.length, 0);
  assert.equal(head.headers['content-encoding'], 'gzip');
});

test('service: a static file changed on disk is compressed again', async () => {
  const file = nodePath.join(site, 'assets', 'changing.js');
  const gunzipped = async () =>
    zlib.gunzipSync((await rawGet('/assets/changing.js', { 'accept-encoding': 'gzip' })).body);
  fs.writeFileSync(file, BUNDLE);
  // This first ask also puts the file and its gzip form into the server's cache, which the second
  // ask must not be served from.
  assert.equal((await gunzipped()).toString(), BUNDLE);
  fs.writeFileSync(file, BUNDLE + '// a new export\n');
  // a later modification time, as a new export gives
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(file, later, later);
  // The cache entry holds for one modification time and size. Both differ now, the text being 16
  // bytes longer, so the file is read again and the old compressed form goes with the old entry.
  assert.equal((await gunzipped()).toString(), BUNDLE + '// a new export\n');
});

test('service: the coding an Accept-Encoding asks for', () => {
  // Names and weights are read without regard to case. A coding's own weight goes before that of
  // "*": in "*, br;q=0" brotli has 0 and is refused, while gzip is not named and takes the star's
  // 1. In "*;q=0, gzip" the star refuses brotli, but gzip keeps its own default of 1.
  const cases: [string, string | null][] = [
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP;Q=1.0', 'gzip'],
    ['br;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
    ['', null],
  ];
  for (const [header, want] of cases) assert.equal(codingFor(header), want, header);
});
