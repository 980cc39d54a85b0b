// The browser's graders against the canvas filter the picture was always graded with: a
// picture of gradients, colours and noise graded both ways, in a page and in a Worker,
// comes out the same within a unit or two.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { Grade } from '../standins/engine/grade';
import type * as GradePage from './gradePage';
import { launch } from './browser';

// the page's side, bundled into the page and the Worker as `nozGradeTest`
type InPage = { nozGradeTest: typeof GradePage };

/**
 * Filled once by the before hook and shared by the tests below. The bundle is kept as text because
 * the page takes it as a script tag and the Worker test needs the same code again.
 */
let browser: Browser;
let page: Page;
let script: string;

before(async () => {
  // The bundle stays in memory, and as an iife with a global name it leaves its exports on the
  // global object. Functions given to page.evaluate are sent over as source and cannot see this
  // module's imports, so they reach the graders through that global.
  script = buildSync({
    entryPoints: [join(__dirname, 'gradePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'nozGradeTest',
    target: 'es2022',
  }).outputFiles[0].text;
  browser = await launch();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
});

after(async () => {
  // The browser is still undefined if the before hook failed ahead of the launch; the optional
  // call keeps that first error from being joined by a second.
  await browser?.close();
});

// a filter's unit is 1/255 of a channel
const MEAN_MAX = 1.5;
const MAX_MAX = 8;
/**
 * Catches many middling errors that the other two limits let through: one channel in six off by 8
 * has a mean of 1.33, but a mean square of 10.7, which is about 37.9 dB.
 */
const PSNR_MIN = 40;

/**
 * The tests also pick grades by position (0 and 1), and failure messages find their text by index,
 * so the order matters.
 */
const GRADES: readonly { what: string; grade: Grade }[] = [
  { what: 'a look’s light grade', grade: { contrast: 1.05, brightness: 0, saturation: 1.08 } },
  { what: 'a strong one', grade: { contrast: 1.15, brightness: 0.03, saturation: 1.15 } },
  { what: 'a darker, more saturated one', grade: { contrast: 1.3, brightness: -0.1, saturation: 1.4 } },
  { what: 'a flat, washed one', grade: { contrast: 0.8, brightness: 0.2, saturation: 0.6 } },
  { what: 'brightness alone', grade: { contrast: 1, brightness: 0.03, saturation: 1 } },
  { what: 'saturation alone', grade: { contrast: 1, brightness: 0, saturation: 1.3 } },
  { what: 'a hard one, held at both ends', grade: { contrast: 1.5, brightness: 0.1, saturation: 2 } },
];

function assertClose(d: GradePage.Difference, what: string) {
  assert.ok(d.mean <= MEAN_MAX, `${what}: ${d.mean.toFixed(3)} off on average`);
  assert.ok(d.max <= MAX_MAX, `${what}: ${d.max} off at most`);
  assert.ok(d.psnr >= PSNR_MIN, `${what}: PSNR ${d.psnr.toFixed(1)} dB`);
  assert.equal(d.alphaOff, 0, `${what}: ${d.alphaOff} pixels of another alpha`);
}

/**
 * A software WebGL counts here too, so the shader is compared even where the default grader would
 * be the blending one.
 */
async function kindsHere(): Promise<('webgl' | 'blend')[]> {
  const gl = await page.evaluate(() => (globalThis as unknown as InPage).nozGradeTest.webglHere());
  return gl.has ? ['webgl', 'blend'] : ['blend'];
}

test('each grader matches the canvas filter on a picture of gradients and colours, in the page and in a Worker', async () => {
  const kinds = await kindsHere();
  const cases = GRADES.flatMap(({ grade }) => kinds.map((kind) => ({ grade, kind, source: 'canvas' as const })));
  const inPage = await page.evaluate(
    (cs) => Promise.all(cs.map((c) => (globalThis as unknown as InPage).nozGradeTest.compare(c))),
    cases,
  );
  const inWorker = await page.evaluate(
    ({ code, cs }) =>
      new Promise<GradePage.Difference[]>((resolve, reject) => {
        // The Worker runs the same bundle from a blob. Finding no document there, the bundle
        // listens for a message with the cases and posts the differences back in the same order.
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        worker.onmessage = (e) => {
          resolve(e.data);
          worker.terminate();
        };
        // An error in the Worker's script would otherwise leave the promise pending and the test
        // hanging.
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(cs);
      }),
    { code: script, cs: cases },
  );
  for (const [where, got] of [
    ['page', inPage],
    ['Worker', inWorker],
  ] as const) {
    // The loop below runs over the results, so a short reply would otherwise pass with cases left
    // out.
    assert.equal(got.length, cases.length);
    got.forEach((d, i) => {
      // Cases run grade by grade with the kinds inside: with two kinds, index 5 is grade 2 (5 / 2
      // rounded down) and the kind 'blend'.
      const what = `${GRADES[Math.floor(i / kinds.length)].what}, ${cases[i].kind}, in the ${where}`;
      // A grader may come out as another kind than the one asked; without this check its result
      // would pass under the wrong name.
      assert.equal(d.kind, cases[i].kind, `${what}: the grader asked for`);
      assertClose(d, what);
    });
  }
});

test('a decoded frame, a bitmap, a larger picture and one with see-through parts are graded as the filter grades them', async () => {
  const kinds = await kindsHere();
  const grade = GRADES[1].grade;
  // The larger picture is twice the output's size each way, so scaling is compared as well. For
  // the see-through one, colours are compared only where the filter's result is opaque, alpha at
  // every pixel.
  for (const source of ['frame', 'bitmap', 'larger', 'see-through'] as const) {
    for (const kind of kinds) {
      const d = await page.evaluate((c) => (globalThis as unknown as InPage).nozGradeTest.compare(c), {
        grade,
        kind,
        source,
      });
      assertClose(d, `${source}, ${kind}`);
    }
  }
});

test('where WebGL runs on the CPU (or not at all) the grader blends; on a GPU it is the shader', async () => {
  const gl = await page.evaluate(() => (globalThis as unknown as InPage).nozGradeTest.webglHere());
  const kind = await page.evaluate(
    (g) => (globalThis as unknown as InPage).nozGradeTest.defaultKind(g),
    GRADES[0].grade,
  );
  // A renderer named SwiftShader, for example, has WebGL but counts as software, so 'blend' is
  // expected.
  assert.equal(kind, gl.has && !gl.software ? 'webgl' : 'blend');
});

test('the canvas refuses a filter with a negative factor, so such a grade is shown as shot', async () => {
  // Each string is tried on a new canvas whose filter starts as 'none', so an accepted filter
  // cannot hide a later refusal. A factor of zero is still taken; only the negative ones are
  // refused.
  const takes = await page.evaluate(() => ({
    good: (globalThis as unknown as InPage).nozGradeTest.canvasTakes('contrast(1.1) brightness(0) saturate(1.2)'),
    contrast: (globalThis as unknown as InPage).nozGradeTest.canvasTakes('contrast(-0.5) brightness(1) saturate(1.1)'),
    brightness: (globalThis as unknown as InPage).nozGradeTest.canvasTakes('contrast(1) brightness(-0.5) saturate(1)'),
  }));
  assert.deepEqual(takes, { good: true, contrast: false, brightness: false });
});
