// The engine stand-in reads the sample clips' pictures in the page: the same clip gives
// the same shots under whatever name a pick keeps it, its shots make a usable cut, its
// stills are real pictures, and the Edit screen shows them on the clips.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { bytesToBase64 } from '../standins/engine/bytes';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { mp4Bytes } from '../standins/engine/media';
import {
  addVideos,
  AUTO_RUN,
  openApp,
  OUT,
  pausePreview,
  READY,
  RUN,
  SAMPLES,
  startApp,
  throughHandle,
  toEdit,
  toSound,
  WAIT,
} from './road';

const app = openApp(AUTO_RUN);

const CLIPS = SAMPLES.map((path) => ({ name: basename(path), base64: readFileSync(path).toString('base64') }));
// twenty pick times, a few days apart, as the page's clock gives them in ms
const PICKS = Array.from({ length: 20 }, (_, i) => 1_790_000_000_000 + i * 277_771_003);

interface Read {
  readonly name: string;
  /** the analysis without its file, which names the pick */
  readonly analysis: string;
  readonly segments: number;
  readonly notes: readonly string[];
  /** the cut's segments, each file as the sample's index */
  readonly cut: string;
}

/** in a fresh page: each sample kept as a pick at each of `times` would keep it, analysed and directed */
async function readAsPicked(page: Page, times: readonly number[]): Promise<Read[]> {
  await page.goto(app.service.url);
  await page.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
  return page.evaluate(
    async ({ clips, times }) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const kept = `${e.files.documentDir()}/noz/clips`;
      e.files.makeDir(kept);
      const out: Read[] = [];
      for (const t of times) {
        const paths = clips.map(({ name, base64 }) => {
          // the picker's fresh folder, then the project's own name for the clip
          const picked = `${e.files.cacheDir()}/pick-${t.toString(36)}/${name}`;
          e.files.makeDir(picked.slice(0, picked.lastIndexOf('/')));
          e.files.writeBase64(picked, base64);
          const to = `${kept}/${(t + 5).toString(36)}-${name}`;
          e.files.move(picked, to);
          return to;
        });
        const analyses = await Promise.all(paths.map(async (p) => JSON.parse(await e.module.analyseClip(p, 120))));
        const cut = JSON.parse(
          await e.module.direct(JSON.stringify(analyses), null, JSON.stringify({ targetSec: 15 })),
        );
        const cutShape = JSON.stringify(
          cut.segments.map((s: { file: string }) => ({ ...s, file: paths.indexOf(s.file) })),
        );
        analyses.forEach((a, i) => {
          const { file: _file, ...rest } = a;
          out.push({
            name: clips[i].name,
            analysis: JSON.stringify(rest),
            segments: cut.segments.length,
            notes: cut.notes,
            cut: cutShape,
          });
        });
      }
      return out;
    },
    { clips: CLIPS, times },
  );
}

test('the samples give the same analysis under every name a pick keeps them by, and always a usable cut', async () => {
  // two pages, so the pictures are read afresh and not only remembered
  const reads = [
    ...(await readAsPicked(app.page, PICKS.slice(0, 10))),
    ...(await readAsPicked(app.page, PICKS.slice(10))),
  ];
  assert.equal(reads.length, PICKS.length * CLIPS.length);
  for (const { name } of CLIPS) {
    const mine = reads.filter((r) => r.name === name);
    assert.equal(new Set(mine.map((r) => r.analysis)).size, 1, `${name} reads the same every time`);
    const a = JSON.parse(mine[0].analysis);
    assert.ok(a.shots.length >= 1);
    assert.equal(a.shots.at(-1).endSec, a.meta.durationSec);
    for (const s of a.shots) {
      // bright, sharp test patterns, always on the move
      assert.ok(s.sharpness >= 0.7 && s.exposure >= 0.7 && !s.graphic, `${name} ${JSON.stringify(s)}`);
      assert.ok(s.motion > 0.15, `${name} moves: ${s.motion}`);
    }
  }
  for (const r of reads) {
    assert.ok(r.segments > 0, 'a cut');
    assert.ok(!r.notes.some((n) => n.includes('No usable footage')), r.notes.join(' '));
  }
  assert.equal(new Set(reads.map((r) => r.cut)).size, 1, 'the same cut every time');
});

/** an image's size and how far its pixels spread from their mean (0 for one flat colour),
 *  read in the page: of bytes, or of the picture an element shows as its background */
function pictureIn(
  page: Page,
  image: { base64: string } | { background: string },
): Promise<{ width: number; height: number; spread: number }> {
  return page.evaluate(async (from) => {
    let source: CanvasImageSource;
    let width: number;
    let height: number;
    if ('base64' in from) {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(from.base64), (c) => c.charCodeAt(0))]));
      [source, width, height] = [bitmap, bitmap.width, bitmap.height];
    } else {
      const shown = getComputedStyle(document.querySelector(from.background)!).backgroundImage;
      const img = new Image();
      img.src = /^url\("(.*)"\)$/.exec(shown)![1];
      await img.decode();
      [source, width, height] = [img, img.naturalWidth, img.naturalHeight];
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.drawImage(source, 0, 0);
    const { data } = g.getImageData(0, 0, width, height);
    let sum = 0;
    let sq = 0;
    for (let i = 0; i < data.length; i += 4) {
      const y = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      sum += y;
      sq += y * y;
    }
    const n = data.length / 4;
    return { width, height, spread: Math.sqrt(sq / n - (sum / n) ** 2) };
  }, image);
}

test('a still of a sample is a JPEG of its picture at the asked size', async () => {
  const { page } = app;
  await page.goto(app.service.url);
  await page.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
  const stills = await page.evaluate(async (clips) => {
    const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const dir = `${e.files.documentDir()}/clips`;
    e.files.makeDir(dir);
    const out: { asked: number; base64: string; inCache: boolean }[] = [];
    for (const [i, { name, base64 }] of clips.entries()) {
      e.files.writeBase64(`${dir}/${name}`, base64);
      const asked = [256, 192, 360][i];
      const still = await e.module.thumbnail(`${dir}/${name}`, 0.5 + i, asked);
      out.push({ asked, base64: e.files.readBase64(still), inCache: still.startsWith(e.files.cacheDir()) });
    }
    return out;
  }, CLIPS);
  for (const [i, s] of stills.entries()) {
    assert.ok(s.base64.startsWith('/9j/'), 'a JPEG as the service reads send it');
    assert.ok(s.inCache, 'written in the cache folder');
    const p = await pictureIn(page, { base64: s.base64 });
    // the samples stand upright, 360 × 640
    assert.deepEqual([p.width, p.height], [Math.round((s.asked * 9) / 16), s.asked], CLIPS[i].name);
    assert.ok(p.spread > 10, `${CLIPS[i].name} is not one flat colour: ${p.spread}`);
  }
  // the stand-in's own fake videos hold no frames: their still stays the tiny one
  const fake = await page.evaluate(
    async (base64) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const path = `${e.files.documentDir()}/clips/fake.mp4`;
      e.files.writeBase64(path, base64);
      return e.files.readBase64(await e.module.thumbnail(path, 0.5, 256));
    },
    bytesToBase64(mp4Bytes({ durationSec: 6 })),
  );
  assert.ok(fake.startsWith('/9j/'));
  const p = await pictureIn(page, { base64: fake });
  assert.deepEqual([p.width, p.height], [8, 8]);
  assert.ok(p.spread < 1, 'one flat grey');
});

test('on the road, the picked clips show their pictures on the Edit screen', async () => {
  const { page } = app;
  await startApp(page, app.service);
  await throughHandle(page);
  await toSound(page);
  await addVideos(page);
  await page.getByText(READY, { exact: true }).waitFor(RUN);
  await toEdit(page);
  // the Timeline stands still under a paused preview
  await pausePreview(page);
  const box = page.getByRole('button', { name: 'Clip 1', exact: true });
  await box.waitFor(WAIT);
  const tile = '[aria-label="Clip 1"] [data-tile]';
  await page.waitForFunction(
    (selector) => {
      const shown = document.querySelector(selector);
      return !!shown && getComputedStyle(shown).backgroundImage.startsWith('url(');
    },
    tile,
    WAIT,
  );
  const still = await pictureIn(page, { background: tile });
  assert.deepEqual([still.width, still.height], [144, 256], "the clip's still, as the project asks for it");
  assert.ok(still.spread > 10, `the tile's still is not one flat colour: ${still.spread}`);
  await page.screenshot({ path: join(OUT, 'pictures-edit.png') });
  const shown = await page.screenshot({ clip: (await box.boundingBox())! });
  const onScreen = await pictureIn(page, { base64: shown.toString('base64') });
  assert.ok(onScreen.spread > 10, `the Timeline box shows it: ${onScreen.spread}`);
});
