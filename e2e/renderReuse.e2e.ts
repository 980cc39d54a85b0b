// Renders that take what did not change from the renders before: a trimmed cut encodes
// again only the stretches the trim touched, muxes the rest as they were, and plays the
// same picture as a render from scratch. A browser whose Workers cannot draw renders in
// the page alike, and a graded reel looks as the look's canvas filter makes it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

let service: Service;
let browser: Browser;
let page: Page;

const SAMPLES = join(__dirname, '..', 'samples');
const CLIPS = ['dance.webm', 'walk.webm', 'city.webm'].map((name) => ({
  name,
  base64: readFileSync(join(SAMPLES, name)).toString('base64'),
}));
const W = 90;
const H = 160;

before(async () => {
  service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  browser = await launch();
  page = await browser.newPage();
  // the test's own functions run in the page as tsx wrote them, naming helper and all
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(service.url);
  await page.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
  // the clips, the song and a 15 s cut of them with a text over its start, kept on the page
  await page.evaluate(
    async ({ clips, songUrl }) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const dir = `${e.files.documentDir()}/clips`;
      e.files.makeDir(dir);
      const paths = clips.map(({ name, base64 }) => {
        e.files.writeBase64(`${dir}/${name}`, base64);
        return `${dir}/${name}`;
      });
      e.files.makeDir(`${e.files.cacheDir()}/songs`);
      const song = `${e.files.cacheDir()}/songs/103-test.m4a`;
      await e.files.download(songUrl, song, { idempotent: true });
      const analyses = await Promise.all(paths.map(async (p) => JSON.parse(await e.module.analyseClip(p, 120))));
      const songJson = await e.module.analyseAudio(song, 240);
      const cut = JSON.parse(
        await e.module.direct(JSON.stringify(analyses), songJson, JSON.stringify({ targetSec: 15, audioStartSec: 4 })),
      );
      cut.overlays = [
        { id: 'hook', text: 'Made again', startSec: 0.2, endSec: 2, x: 0.5, y: 0.2, size: 0.09, color: '#ffffff' },
      ];
      Object.assign(globalThis, { testCut: cut, testSong: song });
    },
    { clips: CLIPS, songUrl: `${service.url}/media/songs/103.m4a` },
  );
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

interface Made {
  readonly place: string | undefined;
  readonly encoded: number;
  readonly reused: number;
  readonly shortened: number;
  readonly sound: string | undefined;
  readonly units: readonly { first: number; sizes: readonly number[]; reused: boolean }[];
  readonly packets: readonly { at: number; key: boolean; hash: string }[];
  readonly soundPackets: readonly { at: number; key: boolean; hash: string }[];
  readonly frames: number;
  readonly durationSec: number;
}

/** renders the kept cut changed by `change` (its source text) and reads the file back */
function render(o: {
  name: string;
  change?: string;
  place?: 'auto' | 'page';
  fresh?: boolean;
  job?: string;
  grader?: 'filter';
}): Promise<Made> {
  return page.evaluate(
    async ({ name, change, place, fresh, job, grader, w, h }) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const g = globalThis as unknown as { testCut: { segments: Record<string, number>[] }; testSong: string };
      const cut = JSON.parse(JSON.stringify(g.testCut));
      if (change) new Function('cut', change)(cut);
      e.renderPlace(place);
      e.renderGrader(grader ?? undefined);
      if (fresh) await e.forgetRenders();
      const out = `${e.files.cacheDir()}/reuse-${name}.webm`;
      await e.module.render(JSON.stringify(cut), out, 720, 1280, g.testSong, job);
      e.renderPlace('auto');
      e.renderGrader(undefined);
      const last = e.lastRender();
      const frames = await e.framesOf(out, w, h);
      const kept = globalThis as unknown as {
        testFrames?: Record<string, Uint8ClampedArray[]>;
        testSounds?: Record<string, Float32Array[]>;
      };
      kept.testFrames = { ...kept.testFrames, [name]: frames };
      kept.testSounds = { ...kept.testSounds, [name]: await e.soundOf(out) };
      const probe = (await e.module.probe(out)) as unknown as { durationSec: number };
      return {
        place: last?.place,
        encoded: last?.encoded ?? -1,
        reused: last?.reused ?? -1,
        shortened: last?.shortened ?? -1,
        sound: last?.sound,
        units: last?.units ?? [],
        packets: await e.packetsOf(out),
        soundPackets: await e.packetsOf(out, 'audio'),
        frames: frames.length,
        durationSec: probe.durationSec,
      };
    },
    {
      name: o.name,
      change: o.change,
      place: o.place ?? 'auto',
      fresh: o.fresh ?? false,
      job: o.job ?? 'preview',
      grader: o.grader ?? null,
      w: W,
      h: H,
    },
  );
}

/**
 * The peak signal to noise ratio, in dB, of each frame of render `a` against the same
 * frame of `b` (over their colour; from frame `from` on), the frames of `b` first put
 * through a canvas filter when one is given.
 */
function psnrs(a: string, b: string, from = 0, filter = 'none'): Promise<number[]> {
  return page.evaluate(
    ({ a, b, from, filter, w, h }) => {
      const kept = (globalThis as unknown as { testFrames: Record<string, Uint8ClampedArray[]> }).testFrames;
      const src = document.createElement('canvas');
      src.width = w;
      src.height = h;
      const sg = src.getContext('2d')!;
      const out = document.createElement('canvas');
      out.width = w;
      out.height = h;
      const og = out.getContext('2d', { willReadFrequently: true })!;
      const seen = (f: Uint8ClampedArray) => {
        if (filter === 'none') return f;
        sg.putImageData(new ImageData(new Uint8ClampedArray(f), w, h), 0, 0);
        og.filter = filter;
        og.drawImage(src, 0, 0);
        return og.getImageData(0, 0, w, h).data;
      };
      return kept[a].slice(from).map((fa, k) => {
        const fb = seen(kept[b][from + k]);
        let sum = 0;
        let n = 0;
        for (let i = 0; i < fa.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            const d = fa[i + c] - fb[i + c];
            sum += d * d;
            n++;
          }
        }
        return sum === 0 ? 1000 : 10 * Math.log10((255 * 255 * n) / sum);
      });
    },
    { a, b, from, filter, w: W, h: H },
  );
}

const worst = async (a: string, b: string) => Math.min(...(await psnrs(a, b)));

/** the signal to noise ratio, in dB, of render `a`'s decoded sound against `b`'s, over what both hold */
function soundSnr(a: string, b: string): Promise<number> {
  return page.evaluate(
    ({ a, b }) => {
      const kept = (globalThis as unknown as { testSounds: Record<string, Float32Array[]> }).testSounds;
      let signal = 0;
      let noise = 0;
      kept[a].forEach((ca, c) => {
        const cb = kept[b][c];
        for (let i = 0; i < Math.min(ca.length, cb.length); i++) {
          signal += cb[i] * cb[i];
          noise += (ca[i] - cb[i]) ** 2;
        }
      });
      return noise === 0 ? 1000 : 10 * Math.log10(signal / noise);
    },
    { a, b },
  );
}

const TRIM = 'cut.segments[1].outSec -= 0.3; cut.segments[1].durationSec -= 0.3;';

test('a trim encodes again only the stretches it touched, and plays as a render from scratch', async (t) => {
  const first = await render({ name: 'first', fresh: true });
  assert.equal(first.place, 'worker');
  assert.equal(first.reused, 0);
  const trimmed = await render({ name: 'trimmed', change: TRIM });
  const scratch = await render({ name: 'scratch', change: TRIM, fresh: true });
  t.diagnostic(`trimmed: ${trimmed.encoded} stretches encoded, ${trimmed.reused} reused`);
  assert.ok(trimmed.reused >= 2 && trimmed.encoded >= 1, `${trimmed.encoded} encoded, ${trimmed.reused} reused`);
  assert.equal(scratch.reused, 0);

  // every stretch begins on a key frame, so one taken as it was decodes alone
  const keyAt = new Set(trimmed.packets.filter((p) => p.key).map((p) => Math.round(p.at * 30)));
  for (const u of trimmed.units) assert.ok(keyAt.has(u.first), `no key frame at frame ${u.first}`);
  // what was reused are the first render's bytes, and a render from scratch makes the same
  const hashes = (m: Made) => m.packets.map((p) => p.hash);
  const firstHashes = hashes(first).join(' ');
  for (const u of trimmed.units.filter((x) => x.reused)) {
    const at = Math.round(u.first);
    const mine = trimmed.packets.filter(
      (p) => Math.round(p.at * 30) >= at && Math.round(p.at * 30) < at + u.sizes.length,
    );
    assert.ok(
      firstHashes.includes(mine.map((p) => p.hash).join(' ')),
      `stretch at ${u.first} differs from the first render`,
    );
    const fromScratch = scratch.packets.filter((p) => mine.some((m) => Math.abs(m.at - p.at) < 1e-3));
    assert.deepEqual(
      fromScratch.map((p) => p.hash),
      mine.map((p) => p.hash),
      `stretch at ${u.first}`,
    );
  }
  assert.equal(trimmed.frames, scratch.frames);
  assert.ok(Math.abs(trimmed.durationSec - scratch.durationSec) < 0.05);
  const db = await worst('trimmed', 'scratch');
  t.diagnostic(`worst frame against the render from scratch: ${db.toFixed(1)} dB`);
  assert.ok(db >= 40, `${db.toFixed(1)} dB`);

  // The trimmed cut's last stretch shows the first frames of the first render's: it is
  // that stretch's start (checked byte for byte above, with the other reused ones).
  assert.ok(trimmed.shortened >= 1, `${trimmed.shortened} stretches taken from the start of longer ones`);
  // The sound is the first render's up to shortly before the mixes part (the trim moved
  // the music's fade-out), the rest encoded again; it sounds as the sound from scratch.
  assert.deepEqual([first.sound, trimmed.sound, scratch.sound], ['encoded', 'joined', 'encoded']);
  const soundHashes = (m: Made) => m.soundPackets.map((p) => p.hash);
  let same = 0;
  while (same < trimmed.soundPackets.length && soundHashes(trimmed)[same] === soundHashes(first)[same]) same++;
  const soundSec = trimmed.soundPackets.length * 0.02;
  t.diagnostic(`sound: ${same} of ${trimmed.soundPackets.length} packets as the first render's`);
  assert.ok(same * 0.02 >= trimmed.durationSec - 1.5, `only ${same} packets kept`);
  assert.ok(Math.abs(soundSec - scratch.soundPackets.length * 0.02) < 0.03, `${soundSec} s of sound`);
  const snr = await soundSnr('trimmed', 'scratch');
  t.diagnostic(`sound against the render from scratch: ${snr.toFixed(1)} dB`);
  assert.ok(snr >= 30, `${snr.toFixed(1)} dB`);

  // the same cut again encodes nothing
  const again = await render({ name: 'again', change: TRIM });
  assert.equal(again.encoded, 0);
  assert.equal(again.sound, 'kept');
  assert.deepEqual(hashes(again), hashes(trimmed));

  // the export of the same cut has a sound of its own, encoded whole at the full search
  const exported = await render({ name: 'exported', change: TRIM, job: 'export' });
  assert.equal(exported.sound, 'encoded');
  assert.ok(Math.abs(exported.soundPackets.length - trimmed.soundPackets.length) <= 1);
});

test('where the page renders it, the reel is the one the Worker makes', async () => {
  const inWorker = await render({ name: 'in-worker', fresh: true });
  const inPage = await render({ name: 'in-page', place: 'page', fresh: true });
  assert.equal(inWorker.place, 'worker');
  assert.equal(inPage.place, 'page');
  assert.equal(inPage.frames, inWorker.frames);
  assert.ok((await worst('in-page', 'in-worker')) >= 40);
});

test('a page whose render Worker does not load renders in the page', async () => {
  const other = await browser.newPage();
  try {
    await other.route('**/engine/render-worker.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await other.goto(service.url);
    await other.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
    const got = await other.evaluate(async (clip) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const dir = `${e.files.documentDir()}/clips`;
      e.files.makeDir(dir);
      e.files.writeBase64(`${dir}/${clip.name}`, clip.base64);
      const analysis = JSON.parse(await e.module.analyseClip(`${dir}/${clip.name}`, 120));
      const cut = JSON.parse(await e.module.direct(JSON.stringify([analysis]), null, JSON.stringify({ targetSec: 4 })));
      const out = `${e.files.cacheDir()}/no-worker.webm`;
      await e.module.render(JSON.stringify(cut), out, 720, 1280, null, 'preview');
      const probe = (await e.module.probe(out)) as unknown as { durationSec: number };
      return { place: e.lastRender()?.place, durationSec: probe.durationSec, length: e.lengthOf(JSON.stringify(cut)) };
    }, CLIPS[0]);
    assert.equal(got.place, 'page');
    assert.ok(Math.abs(got.durationSec - got.length) < 0.1, `${got.durationSec} s for a ${got.length} s cut`);
  } finally {
    await other.close();
  }
});

test('a graded reel looks as the canvas filter draws it', async (t) => {
  const grade = 'cut.template = { grade: { contrast: 1.15, brightness: 0.05, saturation: 1.3 } };';
  const filtered = await render({ name: 'filtered', change: grade, grader: 'filter', fresh: true });
  const graded = await render({ name: 'graded', change: grade, fresh: true });
  assert.equal(graded.frames, filtered.frames);
  const dbs = await psnrs('graded', 'filtered');
  const sorted = [...dbs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  t.diagnostic(`graded against the filter: worst ${sorted[0].toFixed(1)} dB, median ${median.toFixed(1)} dB`);
  // each picture is encoded on its own, so frames differ by the encoder's own noise as well
  assert.ok(median >= 40 && sorted[0] >= 35, `worst ${sorted[0].toFixed(1)} dB, median ${median.toFixed(1)} dB`);
});
