// The main road in Chromium on the web build, as a creator walks it: a handle, one of
// today's ideas, the sound step, three videos through the file chooser, the run's
// progress, then the reel playing, saved to the gallery, and a new reel.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { judgeReel, type StillSent } from '../standins/service/stillJudge';
import {
  addVideos,
  AUTO_RUN,
  cutLength,
  openApp,
  OUT,
  reachReel,
  READY,
  RUN,
  startApp,
  throughHandle,
  toSound,
  WAIT,
} from './road';

const app = openApp(AUTO_RUN);
const STOPPED = 'That did not work';
// a report naming one dark shot
const DARK_SHOT: unknown = JSON.parse(
  readFileSync(join(__dirname, '..', 'standins', 'service', 'fixtures', 'qa.json'), 'utf8'),
);

interface Progress {
  readonly percent: number;
  readonly sentence: string;
}

/** The Making step's percent and sentence at each change, read every 100 ms until the reel is ready. */
async function watchMaking(): Promise<Progress[]> {
  const seen: Progress[] = [];
  const until = Date.now() + RUN.timeout;
  let shot = false;
  while (Date.now() < until) {
    if ((await app.page.getByText(READY, { exact: true }).count()) > 0) return seen;
    // a run that stopped says so at once, rather than as a wait run out
    if ((await app.page.getByRole('heading', { name: STOPPED }).count()) > 0) {
      const why = await app.page.locator('body').innerText();
      throw new Error(`the run stopped: ${why.replace(/\s+/g, ' ')}; seen ${JSON.stringify(seen)}`);
    }
    const read = await app.page.evaluate(() => {
      const texts = [...document.querySelectorAll('div[dir="auto"], span, div')]
        .filter((el) => el.childElementCount === 0)
        .map((el) => el.textContent ?? '');
      const percent = texts.find((t) => /^\d{1,2}%$/.test(t));
      const at = percent === undefined ? -1 : texts.indexOf(percent);
      return percent === undefined ? null : { percent: Number(percent.slice(0, -1)), sentence: texts[at - 1] ?? '' };
    });
    const last = seen.at(-1);
    if (read && (!last || last.percent !== read.percent || last.sentence !== read.sentence)) {
      seen.push(read);
      if (!shot && read.percent >= 44) {
        shot = true;
        await app.page.screenshot({ path: join(OUT, 'making.png'), fullPage: true });
      }
    }
    await app.page.waitForTimeout(100);
  }
  throw new Error(`the run did not end in ${RUN.timeout} ms; seen ${JSON.stringify(seen)}`);
}

const video = () => app.page.locator('video');

async function videoState(): Promise<{ duration: number; time: number; paused: boolean; src: string }> {
  return video().evaluate((v: HTMLVideoElement) => ({
    duration: v.duration,
    time: v.currentTime,
    paused: v.paused,
    src: v.currentSrc,
  }));
}

test('the main road: handle, idea, sound, three videos, the run, the reel playing, saved, and a new reel', async () => {
  const { page } = app;
  await startApp(page, app.service);
  await throughHandle(page, '@riya.styles');

  // an idea, then the sound step: nothing dragged, the 80s look picked and put back
  await toSound(page);
  await page.getByRole('button', { name: '80s', exact: true }).click();
  await page.getByRole('button', { name: 'As shot', exact: true }).click();
  // the first check names a dark shot, so the run goes through a fix; the stand-in's
  // own check then judges the new cut's stills, and a clean one ends the rounds
  app.service.script('POST', '/api/noz/qa', { body: DARK_SHOT }, { times: 1 });
  await addVideos(page);

  // the run's progress: its sentences, and a percent that rises from the reading to the
  // last stage and never falls on the way, through the quality rounds' re-cuts too
  await page.getByRole('heading', { name: 'Making your reel' }).waitFor(WAIT);
  const seen = await watchMaking();
  const percents = seen.map((s) => s.percent);
  assert.ok(seen.length >= 3, `percents seen: ${JSON.stringify(seen)}`);
  assert.ok(
    percents.every((p) => p >= 1 && p <= 99),
    percents.join(', '),
  );
  const falls = seen.filter((s, i) => i > 0 && s.percent < seen[i - 1].percent);
  assert.deepEqual(falls, [], `the percent never falls: ${JSON.stringify(seen)}`);
  assert.ok(percents.at(-1)! >= 90 && percents.at(-1)! > percents[0], `the percent rises: ${percents.join(', ')}`);
  assert.ok(
    seen.some((s) => s.sentence.startsWith('Fixing ')),
    `the run went through a fix: ${seen.map((s) => s.sentence).join(' | ')}`,
  );
  const sentences = [...new Set(seen.map((s) => s.sentence))];
  assert.ok(sentences.length >= 3, `sentences: ${sentences.join(' | ')}`);
  // After the scripted fix the stand-in judges what it is sent, so a re-cut that happens to
  // show one picture twice asks for one more round: the rounds end at the first check the
  // stand-in answered good (88 or more), whichever that is.
  const checks = app.service.requests.filter((r) => r.path === '/api/noz/qa');
  const scores = checks
    .slice(1)
    .map((r) => judgeReel((r.json as { frames: StillSent[] }).frames, (r.json as { hook?: unknown }).hook).score);
  const firstGood = scores.findIndex((score) => score >= 88);
  assert.ok(checks.length >= 2, `checks: ${checks.length}`);
  assert.equal(
    checks.length,
    firstGood >= 0 ? firstGood + 2 : 4,
    `the rounds end at the first good check, or after the fourth (judged after the fix: ${scores.join(', ')})`,
  );

  // the reel: the post kit, and its video playing for the cut's length
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  await page.getByText('CAPTION', { exact: true }).waitFor(WAIT);
  await page.getByText('PIN THIS COMMENT', { exact: true }).waitFor(WAIT);
  await page.getByText('THE SOUND', { exact: true }).waitFor(WAIT);
  const length = await cutLength(page);
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && Number.isFinite(v.duration) && v.duration > 0 && !v.paused;
    },
    null,
    WAIT,
  );
  const first = await videoState();
  assert.ok(Math.abs(first.duration - length) <= 0.2, `the video lasts ${first.duration} s, the cut ${length} s`);
  await page.waitForTimeout(1200);
  const later = await videoState();
  assert.ok(later.time !== first.time && !later.paused, `the video plays: ${first.time} s, then ${later.time} s`);
  await page.screenshot({ path: join(OUT, 'reel.png'), fullPage: true });
  await video().screenshot({ path: join(OUT, 'reel-frame.png') });
  await page.getByText('THE SOUND', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUT, 'reel-kit.png') });
  await page.getByRole('button', { name: 'Make another' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUT, 'reel-end.png') });

  // saved to the gallery; the player moves to the exported file
  await page.getByRole('button', { name: 'Save to my gallery' }).click();
  const saved = page.getByRole('alert', { name: 'Saved to your gallery' });
  await saved.waitFor({ timeout: 60_000 });
  await saved.getByText(/^In Instagram: tap Add audio, search ".+"( by .+)?, slide it /).waitFor(WAIT);
  assert.equal(await saved.getByRole('button', { name: 'Open in Instagram' }).count(), 0);
  await page.screenshot({ path: join(OUT, 'saved.png') });
  await saved.getByRole('button', { name: 'Done' }).click();
  await saved.waitFor({ state: 'detached', ...WAIT });
  await page.waitForFunction((before) => document.querySelector('video')?.currentSrc !== before, first.src, WAIT);

  await page.getByRole('button', { name: 'Make another' }).click();
  await page.getByText('@riya.styles', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText(READY).count(), 0);
});

test('a quality check that asks to cut out nearly every shot: the fix leaves no cut, and the reel there was is ready', async () => {
  const { page, service } = app;
  // a dark shot at every second of the reel: each fix keeps those windows out of the cut
  service.script('POST', '/api/noz/qa', {
    body: {
      score: 60,
      issues: Array.from({ length: 12 }, (_, i) => ({ kind: 'dark', sec: 1 + i, note: 'too dark to read' })),
      verdict: 'Most of it is too dark.',
    },
  });
  await reachReel(page, service);
  assert.equal(await page.getByRole('heading', { name: STOPPED }).count(), 0);
  await page.getByText('CAPTION', { exact: true }).waitFor(WAIT);
  // the log is written a little after the line is traced: the test waits for it
  const kept = await page
    .waitForFunction(
      () => {
        const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
        const path = `${e.files.documentDir()}/noz/trace.log`;
        return (
          e.files.exists(path) && e.files.readText(path).includes('the fix left no cut, keeping the one there was')
        );
      },
      null,
      WAIT,
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(kept, 'a fix left the director no shot');
  await page.waitForFunction(() => (document.querySelector('video')?.duration ?? 0) > 0, null, WAIT);
});
