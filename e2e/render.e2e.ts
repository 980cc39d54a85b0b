// The engine stand-in as the browser build runs it: on the sample clips and a song of the
// service stand-in it renders a real video of the cut, which plays for the cut's length.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

let service: Service;
let browser: Browser;

// One server and one browser serve all the tests here, and each test opens its own page. Port 0
// lets the system pick a free port, so the address has to be read from service.url. The pages come
// from the dist folder, which must already be built.
before(async () => {
  service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  browser = await launch();
});

// The optional calls let this run when the setup stopped early and left either one unset. The
// browser goes first, while the server its pages load from is still up.
after(async () => {
  await browser?.close();
  await service?.stop();
});

const SAMPLES = join(__dirname, '..', 'samples');
// the sample clips and their true lengths
const CLIPS: readonly (readonly [string, number])[] = [
  ['dance.webm', 7],
  ['walk.webm', 6],
  ['city.webm', 8],
];
/**
 * Base64 because what goes into page.evaluate is serialised, and a string passes unchanged. The
 * order is that of CLIPS, which the checks by index below rely on.
 */
const clipData = () => CLIPS.map(([name]) => ({ name, base64: readFileSync(join(SAMPLES, name)).toString('base64') }));

/**
 * The error listener is attached before the page loads, so errors thrown during start-up count
 * too. The returned array goes on filling afterwards, which is why the tests compare it with an
 * empty one only at their end.
 */
async function openPage(url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
  return { page, errors };
}

test('the page renders a cut of the sample clips over a song to a WebM that plays for the cut, sound and all', async (t) => {
  const { page, errors } = await openPage(service.url);
  const got = await page.evaluate(
    async ({ clips, songUrl }) => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const dir = `${e.files.documentDir()}/clips`;
      e.files.makeDir(dir);
      const paths = clips.map(({ name, base64 }) => {
        e.files.writeBase64(`${dir}/${name}`, base64);
        return `${dir}/${name}`;
      });
      e.files.makeDir(`${e.files.cacheDir()}/songs`);
      const songPath = `${e.files.cacheDir()}/songs/103-test.m4a`;
      await e.files.download(songUrl, songPath, { idempotent: true });
      // Promise.all keeps the order of the paths, so analysis i belongs to clip i however the
      // reads finish.
      const analyses = await Promise.all(paths.map(async (p) => JSON.parse(await e.module.analyseClip(p, 120))));
      const songJson = await e.module.analyseAudio(songPath, 240);
      const song = JSON.parse(songJson);
      const cut = JSON.parse(
        await e.module.direct(JSON.stringify(analyses), songJson, JSON.stringify({ targetSec: 15, audioStartSec: 4 })),
      );
      cut.overlays = [
        {
          id: 'hook',
          text: 'Noz in the browser',
          startSec: 0.2,
          endSec: 6,
          x: 0.5,
          y: 0.2,
          size: 0.09,
          color: '#ffffff',
          font: 'Anton',
          anim: 'pop',
        },
      ];
      // This needs a third segment: spreading a missing one would leave a segment with no file.
      // The cut is turned into JSON only after this, so both the render and lengthOf see the
      // dissolve and the text.
      cut.segments[2] = { ...cut.segments[2], transition: 'dissolve', transitionSec: 0.3 };
      const cutJson = JSON.stringify(cut);

      const events: { job: string; stage: string; progress: number }[] = [];
      // Subscribed before the render starts, so that its first events are caught, and removed once
      // it has answered.
      const sub = e.onProgress((ev) => events.push(ev));
      const out = `${e.files.cacheDir()}/quor-preview-1700000000000.mp4`;
      const began = performance.now();
      const written = await e.module.render(cutJson, out, 720, 1280, songPath, 'preview');
      const renderMs = performance.now() - began;
      sub.remove();
      const probe = await e.module.probe(out);

      const video = document.createElement('video');
      // Muted, since browsers may refuse to start sound without a user gesture. The fixed place on
      // top of everything keeps the app from covering the picture in the screenshot taken later.
      video.muted = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px;z-index:99999;background:#000';
      document.body.appendChild(video);
      // Both handlers are in place before src is set, so neither event can be missed. A file that
      // does not load rejects with the player's message instead of leaving the test waiting.
      const loaded = new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => reject(new Error(`the render does not load: ${video.error?.message}`));
      });
      video.src = e.files.displayUri(out);
      await loaded;
      await video.play();
      await new Promise((r) => setTimeout(r, 800));
      const playedTo = video.currentTime;
      // A Chromium property outside the standard DOM types, hence the cast. It counts the audio
      // bytes decoded so far, so it has to be read after some playing.
      const audioBytes = (video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
        .webkitAudioDecodedByteCount;
      video.pause();
      // The handler is set before the seek begins. At 1.5 s the text, up from 0.2 s to 6 s,
      // belongs in the picture, and the paused video holds that frame for the screenshot.
      const seeked = new Promise((r) => (video.onseeked = r));
      video.currentTime = 1.5;
      await seeked;
      // Eight base64 characters are two whole groups and decode to six bytes, of which the first
      // four are kept.
      const head = atob(e.files.readBase64(out).slice(0, 8)).slice(0, 4);
      return {
        clipSeconds: analyses.map((a) => a.meta.durationSec as number),
        shotsEnd: analyses.map((a) => Math.max(...a.shots.map((s: { endSec: number }) => s.endSec))),
        bpm: song.bpm as number,
        songSeconds: song.durationSec as number,
        files: new Set(cut.segments.map((s: { file: string }) => s.file)).size,
        length: e.lengthOf(cutJson),
        written,
        out,
        renderMs,
        probe,
        duration: video.duration,
        playedTo,
        audioBytes,
        head,
        size: e.files.size(out),
        events,
      };
    },
    { clips: clipData(), songUrl: `${service.url}/media/songs/103.m4a` },
  );
  t.diagnostic(`render of a ${got.length} s reel took ${Math.round(got.renderMs)} ms (${got.size} bytes)`);
  await page.locator('video').screenshot({ path: join(tmpdir(), 'noz-render-frame.png') });

  // the clips and the song measured for real
  got.clipSeconds.forEach((sec, i) => assert.ok(Math.abs(sec - CLIPS[i][1]) < 0.05, `${CLIPS[i][0]}: ${sec} s`));
  got.shotsEnd.forEach((end, i) => assert.ok(end <= CLIPS[i][1] + 0.05));
  assert.equal(got.bpm, 124);
  assert.equal(got.songSeconds, 30);
  assert.equal(got.files, 3);
  assert.ok(Math.abs(got.length - 14.7) < 0.01, `the cut is ${got.length} s`);

  // a real WebM under the name asked for, as long as the cut, and it plays with its sound
  assert.equal(got.written, got.out);
  // These four bytes are the EBML header that opens a WebM file, so the content is WebM although
  // the name asked for ends in .mp4.
  assert.equal(got.head, '\x1a\x45\xdf\xa3');
  assert.ok(got.size > 64 * 1024);
  // For a cut of 14.7 s, anything from about 14.5 s to 14.9 s passes, here and in the player.
  assert.ok(Math.abs(got.probe.durationSec! - got.length) <= 0.2, `probe: ${got.probe.durationSec}`);
  assert.ok(Math.abs(got.duration - got.length) <= 0.2, `the player: ${got.duration}`);
  assert.ok(got.playedTo > 0.3, `played to ${got.playedTo}`);
  assert.ok(got.audioBytes! > 0, 'the song is heard');
  assert.ok(got.renderMs < 20_000);

  // the render's phases as the engine reports them
  assert.ok(got.events.every((ev) => ev.job === 'preview'));
  // A Set keeps the order of first appearance, so this checks which stages were reported and the
  // order in which they first came, however many events each had.
  assert.deepEqual([...new Set(got.events.map((ev) => ev.stage))], ['video', 'mux', 'done']);
  assert.ok(got.events.every((ev, i) => i === 0 || ev.progress >= got.events[i - 1].progress));
  assert.equal(got.events.at(-1)!.progress, 1);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a file the page cannot read fails probe, analysis and render with the reader text and its path', async () => {
  const { page, errors } = await openPage(service.url);
  const got = await page.evaluate(async (sample) => {
    const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const dir = `${e.files.documentDir()}/clips`;
    e.files.makeDir(dir);
    const good = `${dir}/${sample.name}`;
    e.files.writeBase64(good, sample.base64);
    // larger than any file of the stand-in's own, and no media at all
    const junk = new Uint8Array(100_000).map((_, i) => (i * 7919) % 251);
    const bad = `${dir}/broken clip.mp4`;
    // The values stay below 251, so each fits the single byte btoa accepts. The spread passes
    // 100,000 arguments; a much larger array could go over the engine's limit.
    e.files.writeBase64(bad, btoa(String.fromCharCode(...junk)));
    // The readable clip comes first, so the render has to fail on its second segment, not on the
    // cut as a whole.
    const cut = JSON.stringify({
      segments: [good, bad].map((file) => ({ file, inSec: 0, outSec: 2, durationSec: 2, transition: 'cut' })),
    });
    // (no named helpers in here: the page has none of the test runner's)
    const [probe, render] = await Promise.all(
      [e.module.probe(bad), e.module.render(cut, `${e.files.cacheDir()}/quor-2.mp4`, 1080, 1920, null, 'export')].map(
        (p: Promise<unknown>) =>
          p.then(
            () => 'answered',
            (err: Error) => err.message,
          ),
      ),
    );
    // Unlike probe and render, analyseClip does not reject here: it answers with JSON that carries
    // an error field. The output file is looked for only after the render has settled.
    return {
      bad,
      probe,
      analysis: JSON.parse(await e.module.analyseClip(bad, 120)).error as string,
      render,
      written: e.files.exists(`${e.files.cacheDir()}/quor-2.mp4`),
    };
  }, clipData()[0]);
  // A call that wrongly succeeded gives "answered", which fails the match. The file name holds a
  // space, so the path must appear in the message as it was given, not URL-encoded.
  for (const message of [got.probe, got.analysis, got.render]) {
    assert.match(message, /reader failed|no video track/);
    assert.ok(message.includes(got.bad), message);
  }
  assert.equal(got.written, false);
  assert.deepEqual(errors, []);
  await page.close();
});

test('on a page that is not a secure context the render is the small placeholder, still probing to the cut', async () => {
  // the same build served under a name that is not this machine's loopback
  const context = await browser.newContext();
  // The name is never looked up: each request is answered with what the local server gives for the
  // same path and query. Plain http on a name other than loopback is not a secure context, so
  // browser features kept for those, such as WebCodecs, are absent.
  await context.route('http://noz.test/**', async (route) => {
    const url = new URL(route.request().url());
    // a request still under way when the page closes is let go
    await route
      .fetch({ url: service.url + url.pathname + url.search })
      .then((response) => route.fulfill({ response }))
      .catch(() => undefined);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('http://noz.test/');
  await page.waitForFunction(() => 'nozEngineStandin' in globalThis, null, { timeout: 15_000 });
  const got = await page.evaluate(async (sample) => {
    const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const dir = `${e.files.documentDir()}/clips`;
    e.files.makeDir(dir);
    const clip = `${dir}/${sample.name}`;
    e.files.writeBase64(clip, sample.base64);
    const cut = JSON.stringify({ segments: [{ file: clip, inSec: 1, outSec: 4, durationSec: 3, transition: 'cut' }] });
    const out = await e.module.render(cut, `${e.files.cacheDir()}/quor-3.mp4`, 720, 1280, null, 'preview');
    return { secure: isSecureContext, size: e.files.size(out), probe: await e.module.probe(out) };
  }, clipData()[0]);
  assert.equal(got.secure, false);
  // The real render above must exceed 64 KiB, so this bound tells the placeholder from an encoded
  // video.
  assert.ok(got.size < 2000);
  // The segment runs from 1 s to 4 s, hence 3 s, and the size is the one passed to render.
  assert.deepEqual(got.probe, { durationSec: 3, width: 720, height: 1280, fps: 30 });
  assert.deepEqual(errors, []);
  await context.close();
});
