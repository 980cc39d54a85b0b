/*
 * Checks the template list, the single-template lookup and the stills over HTTP, then the still
 * bytes directly. The count of still requests lives in the routes module, so the tests read it by
 * import while the server in the same process adds to it. It is cleared before each test because
 * the expected totals are exact.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { resetTemplateRoutes, STILL_BYTES, stillBytes, stillRequests } from './routes-templates';
import { startServer, type Service } from './server';

let service: Service;
before(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from service.url after the
  // start.
  service = await startServer({ port: 0 });
});
after(() => service.stop());
beforeEach(() => {
  service.reset();
  resetTemplateRoutes();
});

const get = (path: string) => fetch(service.url + path);

test('the list gives song previews as full addresses on the stand-in, and one template by an encoded id', async () => {
  const list = (await (await get('/api/noz/templates')).json()) as {
    templates: { id: string; song?: { previewUrl?: string } }[];
  };
  assert.deepEqual(
    list.templates.map((t) => t.id),
    ['golden-hour', 'desk-reset', 'night-market', 'city/lights'],
  );
  const url = list.templates[0].song?.previewUrl ?? '';
  assert.equal(url, `${service.url}/media/songs/101.m4a`);
  assert.equal((await get(new URL(url).pathname)).status, 200);
  assert.equal(list.templates[2].song?.previewUrl, undefined);

  // The encoded slash keeps the id in one path segment; a plain one would split it in two and miss
  // the route.
  const one = (await (await get('/api/noz/templates/city%2Flights')).json()) as { name: string };
  assert.equal(one.name, 'City lights');
  assert.equal((await get('/api/noz/templates/nothing')).status, 404);
});

test('stills: served where a shot names them, a lost one answers 404, and every ask is counted', async () => {
  // A 200 needs both a name of digits and a shot that lists the exact path. "lost-4.jpg" fails on
  // its name, and the city-lights folder works although the template's id has a slash.
  const cases = [
    { path: '/media/templates/golden-hour/2.jpg', status: 200 },
    { path: '/media/templates/night-market/lost-4.jpg', status: 404 },
    { path: '/media/templates/night-market/4.jpg', status: 404 },
    { path: '/media/templates/city-lights/1.jpg', status: 200 },
    { path: '/media/templates/golden-hour/9.jpg', status: 404 },
  ];
  for (const c of cases) {
    const res = await get(c.path);
    assert.equal(res.status, c.status, c.path);
    if (c.status === 200) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      assert.equal(bytes.length, STILL_BYTES, c.path);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
    } else await res.arrayBuffer();
  }
  // Requests are counted before the lookup, so the three 404s are included: 2 + 2 + 1 = 5.
  assert.equal(stillRequests(), 5);
  assert.equal(stillRequests('golden-hour'), 2);
  assert.equal(stillRequests('night-market'), 2);
  resetTemplateRoutes();
  assert.equal(stillRequests(), 0);
});

test('a still is a JPEG of its exact size, the same for the same shot and another for another', () => {
  const a = stillBytes('golden-hour/1');
  assert.deepEqual([a[0], a[1], a.at(-2), a.at(-1)], [0xff, 0xd8, 0xff, 0xd9]);
  assert.equal(a.length, STILL_BYTES);
  // The JPEG comment takes up whatever the picture leaves, so the size can change without touching
  // the image.
  assert.equal(stillBytes('x/1', 2048).length, 2048);
  assert.deepEqual(stillBytes('golden-hour/1'), a);
  // The label sets the hue and is also written into the padding.
  assert.notDeepEqual(stillBytes('golden-hour/2'), a);
});
