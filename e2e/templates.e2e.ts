// Templates in Chromium, on the web build served by the service stand-in: from Today's
// link to a finished reel on the Reel step that plays, edited with a text, rendered and
// saved at full size; the link "/t/<id>" on a fresh page, its shots swapped for the
// sample videos and rendered; a link to a template that has gone, and a link over a reel
// in progress that asks first.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTemplateRoutes, stillRequests } from '../standins/service/routes-templates';
import { resetTodayRoutes } from '../standins/service/routes-today';
import type { Service } from '../standins/service/server';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { openApp, OUT, pausePreview, SAMPLES, startApp, throughHandle, until, WAIT } from './road';

// opening renders the template's preview in the page
const REEL_WAIT = { timeout: 90_000 };

const app = openApp({
  reset: () => {
    resetTodayRoutes();
    resetAutoRoutes();
    resetTemplateRoutes();
  },
});
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

const start = (path = '/') => startApp(page, service, path);

/** a template's reel length from the service's own list: its shots, less a dissolve into every shot after the first */
function reelLength(id: string): number {
  const all = JSON.parse(
    readFileSync(join(__dirname, '..', 'standins', 'service', 'fixtures', 'templates.json'), 'utf8'),
  ) as {
    id: string;
    shots: { sec: number }[];
  }[];
  const shots = all.find((t) => t.id === id)!.shots;
  return shots.reduce((sum, shot) => sum + shot.sec, 0) - 0.18 * (shots.length - 1);
}

/** every address the page's history is given from now on, as the app writes them */
async function watchAddresses(): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { nozAddresses?: string[] }).nozAddresses = seen;
    for (const k of ['pushState', 'replaceState'] as const) {
      const write = history[k].bind(history);
      history[k] = (data, unused, url) => {
        if (url != null) seen.push(String(url));
        write(data, unused, url);
      };
    }
  });
  return () => page.evaluate(() => (globalThis as { nozAddresses?: string[] }).nozAddresses ?? []);
}

/** a video of the page (the first, or the one in the Edit frame) as long as the cut and playing on */
async function plays(where: 'reel' | 'frame', length: number): Promise<void> {
  const selector = where === 'frame' ? '[data-testid="preview-frame"] video' : 'video';
  const state = () =>
    page.evaluate((sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return v && { duration: v.duration, time: v.currentTime, paused: v.paused, width: v.videoWidth };
    }, selector);
  await page.waitForFunction(
    (sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && Number.isFinite(v.duration) && v.duration > 0 && !v.paused;
    },
    selector,
    WAIT,
  );
  const first = (await state())!;
  assert.ok(
    Math.abs(first.duration - length) <= 0.2,
    `the ${where} video lasts ${first.duration} s, the cut ${length} s`,
  );
  assert.ok(first.width > 0, 'it has a picture');
  await page.waitForTimeout(700);
  const later = (await state())!;
  assert.ok(later.time !== first.time && !later.paused, `it plays on: ${first.time} s, then ${later.time} s`);
}

/** on the Edit screen: shot `i` (from 1) swapped for a sample video through "Use my video" */
async function ownVideoOn(i: number): Promise<void> {
  const kept = () =>
    page.evaluate(() => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const dir = `${e.files.documentDir()}/noz/clips`;
      return e.files.exists(dir) ? e.files.list(dir).length : 0;
    });
  const before = await kept();
  await page.getByRole('button', { name: `Clip ${i}`, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use my video' }).click();
  await (await chooser).setFiles(SAMPLES[(i - 1) % SAMPLES.length]);
  // the video is kept among the project's clips, then the cut holds it
  await until(page, async () => (await kept()) === before + 1, `the video for shot ${i} kept`);
  await page.getByText('preview is behind your edits').waitFor(WAIT);
}

/** on the Edit screen: every shot of the reel swapped for a sample video */
async function ownVideoOnEveryShot(): Promise<void> {
  const shots = await page.getByRole('button', { name: /^Clip \d+$/ }).count();
  assert.ok(shots > 0);
  for (let i = 1; i <= shots; i++) await ownVideoOn(i);
}

/** "Render preview" on the Edit screen, to "Done" with the new preview playing in the frame */
async function renderPreview(): Promise<void> {
  await page.getByRole('button', { name: 'Render the preview' }).click();
  await page.getByText('Rendering', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).waitFor(REEL_WAIT);
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);
}

/** "Save to my gallery" on the Reel step, and the saved file read back: 1080 × 1920, as long as the reel */
async function savedAtFullSize(length: number): Promise<void> {
  await page.getByRole('button', { name: 'Save to my gallery' }).click();
  const saved = page.getByRole('alert', { name: 'Saved to your gallery' });
  await saved.waitFor(REEL_WAIT);
  const file = await savedExport();
  assert.deepEqual([file.width, file.height], [1080, 1920], `${file.name} is ${file.width} × ${file.height}`);
  assert.ok(Math.abs(file.duration - length) <= 0.2, `the export lasts ${file.duration} s`);
  await saved.getByRole('button', { name: 'Done' }).click();
  await saved.waitFor({ state: 'detached', ...WAIT });
}

/** the newest export the store rendered, read back through the page: its picture size and length */
async function savedExport(): Promise<{ name: string; width: number; height: number; duration: number }> {
  return page.evaluate(async () => {
    const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const names = e.files.list(e.files.cacheDir()).filter((n) => /^quor-\d+\.mp4$/.test(n));
    const name = names.sort().at(-1);
    if (!name) throw new Error('no export in the cache');
    const v = document.createElement('video');
    v.muted = true;
    await new Promise<void>((resolve, reject) => {
      v.onloadedmetadata = () => resolve();
      v.onerror = () => reject(new Error(`the export does not load: ${v.error?.message}`));
      v.src = e.files.displayUri(`${e.files.cacheDir()}/${name}`);
    });
    return { name, width: v.videoWidth, height: v.videoHeight, duration: v.duration };
  });
}

async function toToday(): Promise<void> {
  await start();
  await throughHandle(page);
}

/** the still downloads the app made itself (not the pictures the page drew) */
const stillDownloads = (id: string) =>
  service.requests.filter(
    (r) => r.path.startsWith(`/media/templates/${id}/`) && r.headers['sec-fetch-dest'] !== 'image',
  ).length;

const NOTE = (name: string) =>
  `This is the ${name} template with Noz’s shots in it. Open the editor and use "Use my video" on any shot to put your own footage in its place.`;

/** the Reel step of a template: its edit row, its look note and no post time */
async function onTemplateReel(name: string, shots: number): Promise<void> {
  await page.getByText('Put your videos in', { exact: true }).waitFor(REEL_WAIT);
  await page.getByText(`${shots} shots still Noz’s — tap a shot, then "Use my video"`, { exact: true }).waitFor(WAIT);
  await page.getByText('THE LOOK', { exact: true }).waitFor(WAIT);
  await page.getByText(NOTE(name), { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText('POST AT', { exact: true }).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
}

test('Today → "Templates" → "Use this template": the stills over http, the reel playing, a shot of my own, saved', async () => {
  const addresses = await watchAddresses();
  await toToday();
  await page.getByRole('button', { name: 'Templates', exact: true }).click();
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  // the list has no id, and its address says none
  assert.equal(new URL(page.url()).pathname, '/t');
  await page.getByText('3 shots · 9s · Late Light — Mara', { exact: true }).waitFor(WAIT);
  await page.getByText('2 shots · 6s · sound picked when you open it', { exact: true }).waitFor(WAIT);
  // every still the cards show comes from the stand-in and is drawn
  const served = (id: string) => `${service.url}/media/templates/${id}/`;
  await page.waitForFunction(
    (prefix) => {
      const imgs = [...document.images].filter((i) => i.src.startsWith(prefix));
      return imgs.length === 3 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    served('golden-hour'),
    WAIT,
  );
  await page.screenshot({ path: join(OUT, 'templates.png'), fullPage: true });

  const drawn = stillRequests('golden-hour');
  assert.equal(stillDownloads('golden-hour'), 0);
  await page.getByRole('button', { name: 'Use this template' }).first().click();
  await onTemplateReel('Golden hour walk', 3);
  // the three stills were brought into the page's own files for the reel
  assert.equal(stillDownloads('golden-hour'), 3);
  assert.equal(stillRequests('golden-hour'), drawn + 3);
  assert.ok(
    service.requests.some((r) => r.path === '/media/songs/101.m4a'),
    "the template's sound was fetched",
  );
  // the reel plays: the stills held over their shots
  const length = reelLength('golden-hour');
  await plays('reel', length);
  await page.screenshot({ path: join(OUT, 'template-reel.png'), fullPage: true });

  // edited: the first shot swapped for a video of one's own, rendered, and saved at full size
  await page.getByRole('button', { name: 'Put your videos in' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  await plays('frame', length);
  await pausePreview(page);
  await ownVideoOn(1);
  await renderPreview();
  await plays('frame', length);
  await page.getByRole('button', { name: 'Back to the reel' }).click();
  await page.getByText('2 shots still Noz’s — tap a shot, then "Use my video"', { exact: true }).waitFor(WAIT);
  await savedAtFullSize(length);
  assert.deepEqual(
    (await addresses()).filter((a) => a.includes('undefined')),
    [],
    `addresses written: ${(await addresses()).join(' ')}`,
  );
});

test('a template edited: its preview plays in Edit, a text over it renders once, and the reel saves at 1080 × 1920', async () => {
  await start('/t/golden-hour');
  await onTemplateReel('Golden hour walk', 3);
  const length = reelLength('golden-hour');
  await page.getByRole('button', { name: 'Put your videos in' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).waitFor(WAIT);
  await plays('frame', length);
  await pausePreview(page);

  // a text from the reel's start: drawn live while the preview is behind it
  await page.getByRole('button', { name: 'Go to start' }).click();
  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'text-field', null, WAIT);
  await page.keyboard.type('Golden');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back to all tools' }).click();
  const live = page.locator('[data-testid^="live-text:"]', { hasText: 'Golden' });
  const drawn = () =>
    live.evaluate((box) => [...box.querySelectorAll('*')].every((n) => getComputedStyle(n).opacity !== '0'));
  assert.equal(await drawn(), true, 'the live text shows while the preview is behind');
  assert.equal(await whiteUnder(), 0, 'the old preview has no text there');

  // rendered: the text is in the picture, under where the live one stood, and drawn once
  await renderPreview();
  await pausePreview(page);
  await page.getByRole('button', { name: 'Go to start' }).click();
  await live.waitFor(WAIT);
  assert.equal(await drawn(), false, 'no live copy over the burned text');
  assert.ok((await whiteUnder()) > 30, 'the preview carries the text in the live box');
  await page.screenshot({ path: join(OUT, 'template-text.png') });
  // selected, it is drawn again to be seen and moved
  await live.click();
  assert.equal(await drawn(), true);

  await page.getByRole('button', { name: 'Back to the reel' }).click();
  await savedAtFullSize(length);
});

/**
 * The near-white pixels of the Edit frame's video, at 1 s, inside the box of the live
 * text "Golden": the template's stills are flat colours, so white there is the text.
 */
function whiteUnder(): Promise<number> {
  return page.evaluate(async () => {
    const v = document.querySelector('[data-testid="preview-frame"] video') as HTMLVideoElement;
    const frame = document.querySelector('[data-testid="preview-frame"]')!.getBoundingClientRect();
    const box = [...document.querySelectorAll('[data-testid^="live-text:"]')]
      .find((n) => n.textContent === 'Golden')!
      .getBoundingClientRect();
    if (Math.abs(v.currentTime - 1) > 0.01) {
      const seeked = new Promise((r) => v.addEventListener('seeked', r, { once: true }));
      v.currentTime = 1;
      await seeked;
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(v, 0, 0);
    const kx = v.videoWidth / frame.width;
    const ky = v.videoHeight / frame.height;
    const x = Math.max(0, Math.floor((box.left - frame.left) * kx));
    const y = Math.max(0, Math.floor((box.top - frame.top) * ky));
    const w = Math.min(v.videoWidth - x, Math.ceil(box.width * kx));
    const h = Math.min(v.videoHeight - y, Math.ceil(box.height * ky));
    const px = g.getImageData(x, y, w, h).data;
    let white = 0;
    for (let i = 0; i < px.length; i += 4) if (Math.min(px[i], px[i + 1], px[i + 2]) > 215) white++;
    return white;
  });
}

test('"/t/<id>" on a fresh page opens the template playing; "Use my video" on every shot, then "Render preview"', async () => {
  await start('/t/desk-reset');
  await onTemplateReel('Desk reset', 2);
  // the list was read first, so no call for the one template
  assert.equal(service.requests.filter((r) => r.path.startsWith('/api/noz/templates/')).length, 0);
  assert.equal(stillDownloads('desk-reset'), 2);
  const length = reelLength('desk-reset');
  await plays('reel', length);

  await page.getByRole('button', { name: 'Put your videos in' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  await plays('frame', length);
  await pausePreview(page);
  await ownVideoOnEveryShot();
  await renderPreview();
  await plays('frame', length);
  await page.screenshot({ path: join(OUT, 'template-own-videos.png') });
  await page.getByRole('button', { name: 'Back to the reel' }).click();
  await page.getByText('Change something', { exact: true }).waitFor(WAIT);
});

test('"/t/<unknown>" says the template has gone and leaves the list', async () => {
  await start('/t/no-such-template');
  const alert = page.getByRole('alert', { name: 'That template has gone' });
  await alert.getByText('It may have been replaced by a newer one. Pick another from the list.').waitFor(WAIT);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  assert.deepEqual(
    service.requests.filter((r) => r.path.startsWith('/api/noz/templates/')).map((r) => r.path),
    ['/api/noz/templates/no-such-template'],
  );
});

test('a link that reaches the open app over a reel asks first; "Keep my reel" keeps it', async () => {
  await start('/t/desk-reset');
  await onTemplateReel('Desk reset', 2);
  // a second link while the app is open, as the browser hands it over
  await page.evaluate(() => {
    history.pushState(null, '', '/t/golden-hour');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const ask = page.getByRole('alert', { name: 'Open this template?' });
  await ask.getByText('It replaces the reel you have open.').waitFor(WAIT);
  await ask.getByRole('button', { name: 'Keep my reel' }).click();
  await ask.waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  assert.equal(stillDownloads('golden-hour'), 0, 'nothing is downloaded');
  await page.getByRole('link', { name: /back/i }).click();
  await onTemplateReel('Desk reset', 2);
});
