import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { serviceForFile } from '../../../standins/service/testing';
import { stillBytes, STILL_BYTES } from '../../../standins/service/routes-templates';
import { freshFilesRoot, setSetting, useFakeClock, useRealClock } from '../../platform/testing';
import { files } from '../../platform/files';
import { freshCoreEachTest } from '../testing';
import { clearTrace, traceLines } from '../trace/trace';
import type { ReelTemplate as StoreTemplate } from '../plan/types';
import { fetchShots, forget, list, one, SHOT_NOT_DOWNLOADED, UNREAD, type Unread } from './client';
import type { ReelTemplate } from './types';

const service = serviceForFile();
freshCoreEachTest();

/**
 * Spelled out by hand instead of built from the client's TEMPLATES_FOLDER, so a change of the
 * folder name there fails here.
 */
const folder = (id: string) => nodePath.join(files.documentDir(), 'noz', 'templates', id);
/**
 * Warnings add up over a whole test, so a loop that counts them per case must call clearTrace()
 * first.
 */
const warnings = (step: string) =>
  traceLines()
    .filter((r) => r.step === step && r.level === 'warn')
    .map((r) => r.data as Record<string, unknown>);
/**
 * The prefix keeps the JSON reads under "/api/noz/templates" out of the count, and also the
 * scripted "/media/bad/" still.
 */
const stillRequests = () => service.requests.filter((r) => r.path.startsWith('/media/templates/'));

// shots of the stand-in's "golden-hour" stills, under a template of the test's own
function templateOf(id: string, shots: readonly Record<string, unknown>[]): ReelTemplate {
  // The spread comes last, so a shot's own `n` wins over the 0. A shot given without `n` becomes
  // number 0, which is a valid file name; a test that needs the number absent has to build its
  // record itself.
  return { id, name: 'T', shots: shots.map((s) => ({ n: 0, ...s })) };
}
const served = (n: number) => `/media/templates/golden-hour/${n}.jpg`;

// the client's record must be what the store's useTemplate takes
const _fitsTheStore = (t: ReelTemplate): StoreTemplate => t;
// The check is the type checker's alone: the function is never called, and `void` merely counts as
// a use of it.
void _fitsTheStore;

test('list and one read the service, the id encoded as one path component', async () => {
  const all = await list();
  // Also narrows the type: after this line `all` is the array and `.map` compiles.
  assert.ok(all !== UNREAD);
  // The order is compared too. "city/lights" shows that list() passes on an id that could not
  // stand as a folder name; the refusal comes later, in fetchShots.
  assert.deepEqual(
    all.map((t) => [t.id, t.shots?.length]),
    [
      ['golden-hour', 3],
      ['desk-reset', 2],
      ['night-market', 7],
      ['city/lights', 2],
    ],
  );
  assert.equal(all[0].song?.artist, 'Mara & Theo, June');

  const got = await one('desk-reset');
  assert.equal(got !== UNREAD && got?.name, 'Desk reset');

  assert.equal(await one('a/b c?d'), null);
  // Unencoded, the "/" would split the id into two path segments and the "?" would start a query.
  assert.equal(service.requests.at(-1)?.path, '/api/noz/templates/a%2Fb%20c%3Fd');
  // a status outside 2xx is an answer, not a failure: nothing for the trace
  assert.deepEqual(warnings('templates: fetch failed'), []);
});

test('replies that could not be read give UNREAD, never an empty list', async () => {
  // `warned` follows where the reading fails. A dropped connection or bad JSON throws inside
  // getJson, which warns; a 500 or a wrong shape is turned into UNREAD by list() itself, without a
  // warning. The 500 carries a well-formed list to prove that the status is looked at before the
  // body.
  const cases = [
    { name: 'no templates field', answer: { status: 200, body: { items: [] } }, warned: false },
    { name: 'templates not a list', answer: { status: 200, body: { templates: 'x' } }, warned: false },
    { name: 'a 500', answer: { status: 500, body: { templates: [{ id: 'x' }] } }, warned: false },
    { name: 'a body that is no JSON', answer: { status: 200, body: 'oops' }, warned: true },
    { name: 'a dropped connection', answer: { drop: true }, warned: true },
  ];
  for (const c of cases) {
    clearTrace();
    service.script('GET', '/api/noz/templates', c.answer, { times: 1 });
    assert.equal(await list(), UNREAD, c.name);
    const w = warnings('templates: fetch failed');
    assert.equal(w.length, c.warned ? 1 : 0, c.name);
    if (c.warned) assert.equal(w[0].path, '/api/noz/templates', c.name);
  }
  // entries that are no records are dropped, the rest pass through with their extra fields
  service.script('GET', '/api/noz/templates', { body: { templates: [null, 3, { id: 'k', name: 'K', extra: 1 }] } });
  assert.deepEqual(await list(), [{ id: 'k', name: 'K', extra: 1 }]);
  service.script('GET', '/api/noz/templates', { body: { templates: [] } });
  assert.deepEqual(await list(), [], 'a real empty list');
  for (const [answer, want] of [
    [{ body: [1, 2] }, UNREAD],
    [{ status: 500 }, UNREAD],
    [{ drop: true }, UNREAD],
    [{ status: 404 }, null],
    [{ status: 410 }, null],
  ] as const) {
    // A list is valid JSON but no record, hence UNREAD. Just 404 and 410 say that the service has
    // no such template and give null.
    service.script('GET', '/api/noz/templates/:id', answer, { times: 1 });
    assert.equal(await one('k'), want, JSON.stringify(answer));
  }
});

test('the 20 s limit covers the reply body, not just the headers', async () => {
  const clock = useFakeClock();
  try {
    // The body is held back for 3000 ms, far longer than the 100 ms waited below, so the reply is
    // still incomplete when the limit runs out.
    service.script('GET', '/api/noz/templates', { body: { templates: [{ id: 'late' }] }, delayBodyMs: 3000 });
    let done: ReelTemplate[] | Unread | undefined;
    const pending = list().then((r) => (done = r));
    // let the headers arrive: a limit on the headers alone would stop timing here
    while (service.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 100));
    // 19,999 ms and then 1 more make exactly TEMPLATES_TIMEOUT_MS, so a limit that fires early
    // fails the first check and one that fires late never gives UNREAD at the second.
    await clock.advance(19_999);
    assert.equal(done, undefined);
    await clock.advance(1);
    await pending;
    assert.equal(done, UNREAD);
    const w = warnings('templates: fetch failed');
    assert.equal(w.length, 1);
    assert.match(String(w[0].error), /took too long$/);
  } finally {
    useRealClock();
  }
});

test('stills download in shot order into the template folder, and are reused', async () => {
  // The numbers run 3, 1, 2 so that list order and numeric order differ: downloads, paths and
  // progress follow the position in the list, while `n` merely names the file.
  const t = templateOf('mine', [
    { n: 3, image: served(3) },
    { n: 1, image: served(1) },
    { n: 2, image: served(2) },
  ]);
  const progress: [number, number][] = [];
  const paths = await fetchShots(t, (d, of) => progress.push([d, of]));
  const dir = folder('mine');
  assert.deepEqual(
    paths,
    [3, 1, 2].map((n) => nodePath.join(dir, `${n}.jpg`)),
  );
  assert.deepEqual(progress, [
    [1, 3],
    [2, 3],
    [3, 3],
  ]);
  // The exact listing also proves that no ".part" file is left once the stills have been moved to
  // their names.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['1.jpg', '2.jpg', '3.jpg']);
  assert.deepEqual(new Uint8Array(fs.readFileSync(paths[0])), stillBytes('golden-hour/3'));
  assert.deepEqual(
    stillRequests().map((r) => r.path),
    [served(3), served(1), served(2)],
  );
  const ready = traceLines().find((r) => r.step === 'templates: shots ready');
  assert.deepEqual(ready?.data, { id: 'mine', got: 3, of: 3 });

  // opened again: every still is present, nothing is fetched
  service.reset();
  // The three requests of the first call would still be counted below without the reset.
  assert.deepEqual(await fetchShots(t), paths);
  assert.equal(stillRequests().length, 0);
});

test('a still under 2048 bytes is fetched again, one of 2048 is used as it lies', async () => {
  const dir = folder('edge');
  fs.mkdirSync(dir, { recursive: true });
  // One byte below and exactly at MIN_STILL_BYTES, which the client compares with ">=". Both files
  // are all zeros and no images: size alone decides whether a still is reused.
  fs.writeFileSync(nodePath.join(dir, '1.jpg'), Buffer.alloc(2047));
  fs.writeFileSync(nodePath.join(dir, '2.jpg'), Buffer.alloc(2048));
  const paths = await fetchShots(
    templateOf('edge', [
      { n: 1, image: served(1) },
      { n: 2, image: served(2) },
    ]),
  );
  assert.equal(paths.length, 2);
  assert.equal(fs.statSync(paths[0]).size, STILL_BYTES);
  assert.equal(fs.statSync(paths[1]).size, 2048);
  assert.deepEqual(
    stillRequests().map((r) => r.path),
    [served(1)],
  );
});

test('an id that is not one plain path component gets no folder and no stills', async () => {
  // For each of these stillsDir gives null before any folder is made. fetchShots keeps the reason
  // and throws it once per shot, so two shots give two warnings while the progress still runs 1,
  // 2.
  for (const id of ['a/b', '..', '.', '', 'x\\y', '../escape']) {
    clearTrace();
    const t = templateOf(id, [
      { n: 1, image: served(1) },
      { n: 2, image: served(2) },
    ]);
    const progress: number[] = [];
    assert.deepEqual(await fetchShots(t, (d) => progress.push(d)), [], JSON.stringify(id));
    assert.deepEqual(progress, [1, 2], JSON.stringify(id));
    assert.equal(warnings('templates: shot failed').length, 2, JSON.stringify(id));
  }
  assert.equal(stillRequests().length, 0);
  const root = nodePath.join(files.documentDir(), 'noz', 'templates');
  assert.deepEqual(fs.existsSync(root) ? fs.readdirSync(root) : [], []);
  // Where "../escape" would land if it were joined to "noz/templates" unchecked.
  assert.equal(fs.existsSync(nodePath.join(files.documentDir(), 'noz', 'escape')), false);
});

test('a shot whose number is not one plain name fails alone', async () => {
  // The three bad shots have good addresses, so the number alone makes them fail. Joined
  // unchecked, "../x" would put "x.jpg" beside the template's folder instead of in it.
  const t: ReelTemplate = {
    id: 'names',
    name: 'N',
    shots: [
      { n: 1, image: served(1) },
      { n: '../x', image: served(2) },
      { n: 'a/b', image: served(2) },
      { image: served(2) },
      { n: 3, image: served(3) },
    ] as unknown as ReelTemplate['shots'],
  };
  const paths = await fetchShots(t);
  assert.deepEqual(
    paths,
    [1, 3].map((n) => nodePath.join(folder('names'), `${n}.jpg`)),
  );
  assert.deepEqual(
    warnings('templates: shot failed').map((w) => w.n),
    ['../x', 'a/b', undefined],
  );
  assert.deepEqual(fs.readdirSync(folder('names')).sort(), ['1.jpg', '3.jpg']);
});

test('a still address that is not http(s) is refused like a failed download', async () => {
  const secret = nodePath.join(files.documentDir(), 'secret.jpg');
  fs.writeFileSync(secret, Buffer.alloc(4096, 7));
  const t = templateOf('schemes', [
    { n: 1, image: 'httpx://127.0.0.1/a.jpg' },
    { n: 2 },
    { n: 3, image: '/media/templates/golden-hour/3.jpg' },
  ]);
  setSetting('SERVICE_BASE', 'file://' + nodePath.dirname(secret));
  let paths: string[];
  try {
    paths = await fetchShots(t);
  } finally {
    // Later tests resolve their "/media/…" addresses against this setting, so it must go back even
    // when a check fails.
    setSetting('SERVICE_BASE', service.url);
  }
  assert.deepEqual(paths, []);
  assert.deepEqual(
    warnings('templates: shot failed').map((w) => [w.n, w.error]),
    [
      [1, SHOT_NOT_DOWNLOADED],
      [2, SHOT_NOT_DOWNLOADED],
      [3, SHOT_NOT_DOWNLOADED],
    ],
  );
  // The folder itself exists, because it is made before the first shot is looked at.
  assert.deepEqual(fs.readdirSync(folder('schemes')), []);
});

test('a failed download leaves nothing under the still name, and the other shots come', async () => {
  // The error text is pinned for the short body alone: 100 bytes arrive with status 200, so it is
  // the client's own size check that refuses them.
  const cases = [
    { name: 'a 404', answer: { status: 404, body: 'gone' } },
    { name: 'a short body', answer: { status: 200, body: new Uint8Array(100) }, error: SHOT_NOT_DOWNLOADED },
    { name: 'a dropped connection', answer: { drop: true } },
  ];
  for (const c of cases) {
    // Without a new root the second case would find 2.jpg from the first and reuse it instead of
    // downloading.
    freshFilesRoot();
    clearTrace();
    service.script('GET', '/media/bad/1.jpg', c.answer);
    const t = templateOf('fails', [
      { n: 1, image: '/media/bad/1.jpg' },
      { n: 2, image: served(2) },
    ]);
    const progress: number[] = [];
    const paths = await fetchShots(t, (d) => progress.push(d));
    assert.deepEqual(paths, [nodePath.join(folder('fails'), '2.jpg')], c.name);
    assert.deepEqual(progress, [1, 2], c.name);
    // Checks the ".jpg" name and no other; a ".part" may stay behind, since a later call never
    // takes it for a still.
    assert.equal(fs.existsSync(nodePath.join(folder('fails'), '1.jpg')), false, c.name);
    const w = warnings('templates: shot failed');
    assert.equal(w.length, 1, c.name);
    if (c.error) assert.equal(w[0].error, c.error, c.name);
  }
});

test('forget deletes the stills folder, and refuses a path that is not one component', async () => {
  await fetchShots(templateOf('gone', [{ n: 1, image: served(1) }]));
  assert.equal(fs.existsSync(folder('gone')), true);
  // Joined unchecked, ".." would name the "noz" folder, and the removal would take every
  // template's stills with it.
  forget('..');
  assert.equal(fs.existsSync(folder('gone')), true);
  forget('gone');
  assert.equal(fs.existsSync(folder('gone')), false);
  // A folder already gone is no error; the test passes here simply because nothing is thrown.
  forget('gone');
});
