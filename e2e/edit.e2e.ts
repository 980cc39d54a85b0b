// The Edit screen in Chromium on the web build: a finished reel from the home flow's main
// road, then "Change something": the preview playing in its frame, a trim with the mouse,
// a scrub, undo and redo, a new preview, and back to the reel.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { fmt } from '../src/core/cut/fmt';
import {
  AUTO_RUN,
  cutLength,
  drag,
  openApp,
  OUT,
  pausePreview,
  reachReel,
  READY,
  seconds,
  time,
  toEdit,
  until,
  WAIT,
} from './road';

const app = openApp(AUTO_RUN);

/** where an element begins on the page and where the farthest of what it holds ends (its
 *  border aside), each cut to every view around it that clips what it holds: a held trim
 *  moves the window the selected clip's picture shows through, not the clip's box, and
 *  the picture is drawn wider than the window */
function shownBox(of: Locator): Promise<{ x: number; width: number }> {
  return of.evaluate((e) => {
    // no function of its own in here: the page has none of the test's helpers
    let [x, end] = [0, -Infinity];
    for (const part of [e, ...e.querySelectorAll('*')]) {
      let { left, right } = part.getBoundingClientRect();
      for (let p = part.parentElement; p && left < right; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const r = p.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (part === e) x = left;
      else if (left < right) end = Math.max(end, right);
    }
    return { x, width: Math.max(0, end - x) };
  });
}

/** every video element of the page: the Reel step's stays mounted under the Edit screen */
async function videos(): Promise<{ inFrame: boolean; paused: boolean; time: number }[]> {
  return app.page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      inFrame: v.closest('[data-testid="preview-frame"]') !== null,
      paused: v.paused,
      time: v.currentTime,
    })),
  );
}

test('editing a finished reel: the preview plays, a trim, a scrub, undo and redo, a new preview, and back', async () => {
  const { page } = app;
  await reachReel(page, app.service);
  const length = await cutLength(page);
  const back = await toEdit(page);
  assert.equal(await page.getByText('Edit', { exact: true }).count(), 0, 'no "Edit" header');
  await page.getByText(new RegExp(` / ${fmt(length).replace('.', '\\.')}$`)).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).waitFor(WAIT);

  // the preview plays in the frame, and it is the only one that plays
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="preview-frame"] video') as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    null,
    WAIT,
  );
  const first = await time(page);
  await page.waitForTimeout(800);
  const later = await time(page);
  assert.ok(later.at !== first.at, `the readout moves as the preview plays: ${first.at} s, then ${later.at} s`);
  const playing = (await videos()).filter((v) => !v.paused);
  assert.deepEqual(playing.length, 1, 'only one soundtrack plays');
  assert.ok(playing[0].inFrame, 'the one playing is the preview in the frame');
  await page.screenshot({ path: join(OUT, 'edit.png') });

  // paused, so that the strip stands still under the mouse
  await pausePreview(page);

  // the first clip, then its right grip 32 px to the left: half a second at 64 points a second
  const clip1 = page.getByRole('button', { name: 'Clip 1', exact: true });
  const clip2 = page.getByRole('button', { name: 'Clip 2', exact: true });
  await clip1.click();
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  const before = {
    first: await shownBox(clip1),
    second: await shownBox(clip2),
    label: await clip1.innerText(),
    at: (await time(page)).at,
  };
  // held: the clip's edge, its label and the clips after it follow the hand
  const at = (await grip.boundingBox())!;
  const [gx, gy] = [at.x + at.width / 2, at.y + at.height / 2];
  await page.mouse.move(gx, gy);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(gx - 4 * i, gy);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const held = {
    first: await shownBox(clip1),
    second: await shownBox(clip2),
    label: await clip1.innerText(),
    at: (await time(page)).at,
  };
  await page.screenshot({ path: join(OUT, 'edit-trim-held.png') });
  assert.equal(held.at, before.at, 'the strip under the handle does not scrub with it');
  assert.ok(
    Math.abs(held.first.width - (before.first.width - 32)) <= 2,
    `the held clip narrows by 32 px: ${before.first.width} to ${held.first.width}`,
  );
  assert.ok(
    Math.abs(held.second.x - (before.second.x - 32)) <= 2,
    `the next clip follows: ${before.second.x} to ${held.second.x}`,
  );
  assert.notEqual(held.label, before.label, 'the held clip reads its new length');
  await page.mouse.up();
  await page.getByText('preview is behind your edits').waitFor(WAIT);
  // let go: the cut as drawn, the beat snap aside, and nothing left of the moves
  const landed = await shownBox(clip1);
  assert.ok(
    Math.abs(landed.width - held.first.width) <= 6,
    `the trim lands where it was held: ${held.first.width} to ${landed.width}`,
  );
  // a move is an animation of the view's translate
  const left = await page.evaluate(() => {
    const content = document.querySelector('[data-testid="timeline-content"]')!;
    const moved = [...content.querySelectorAll('*')].filter((e) => getComputedStyle(e).translate !== 'none');
    const playing = document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target && content.contains(a.effect.target));
    return moved.length + playing.length;
  });
  assert.equal(left, 0, 'no view keeps a place of the moves');
  await page.getByRole('button', { name: 'Render the preview' }).waitFor(WAIT);
  await page.getByText('Render preview', { exact: true }).waitFor(WAIT);
  const trimmed = (await time(page)).end;
  assert.ok(Math.abs(length - trimmed - 0.5) <= 0.15, `the reel shortens by about 0.5 s: ${length} s to ${trimmed} s`);
  await page.screenshot({ path: join(OUT, 'edit-trimmed.png') });

  // a scrub of the paused preview: the strip dragged to the left moves the playhead later
  await page.getByRole('button', { name: 'Go to start' }).click();
  await until(page, async () => (await time(page)).at === 0, 'the playhead back at 0');
  const ruler = (await page.getByLabel('music', { exact: true }).boundingBox())!;
  await drag(page, { x: ruler.x + 120, y: ruler.y, width: 0, height: ruler.height }, -96);
  const scrubbed = await time(page);
  // 96 px are 1.5 s; the gesture system counts the travel from where the drag took hold
  // (the first mouse step of 12 px here), so up to that much of it may be left out
  assert.ok(scrubbed.at >= 1.1 && scrubbed.at <= 1.6, `96 px of strip is about 1.5 s of reel: at ${scrubbed.at} s`);
  assert.equal(scrubbed.end, trimmed, 'a scrub changes no cut');

  // undo restores the length and the preview is current again; redo brings the trim back
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Done' }).waitFor(WAIT);
  assert.equal((await time(page)).end, seconds(fmt(length)));
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);
  await page.getByRole('button', { name: 'Redo' }).click();
  await page.getByRole('button', { name: 'Render the preview' }).waitFor(WAIT);
  assert.equal((await time(page)).end, trimmed);

  // a new preview of the trimmed reel
  await page.getByRole('button', { name: 'Render the preview' }).click();
  await page.getByText('Rendering', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'edit-rendering.png') });
  await page.getByRole('button', { name: 'Done' }).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="preview-frame"] video') as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && !v.paused;
    },
    null,
    WAIT,
  );
  await page.screenshot({ path: join(OUT, 'edit-rendered.png') });

  // the preview enlarged hides the lower half; its own "Done" brings it back
  await page.getByRole('button', { name: 'Enlarge the preview' }).click();
  await page.getByRole('button', { name: 'Shrink the preview' }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'Go to start' }).count(), 0);
  await page.screenshot({ path: join(OUT, 'edit-enlarged.png') });
  await page.getByRole('button', { name: 'Done' }).last().click();
  await page.getByRole('button', { name: 'Go to start' }).waitFor(WAIT);

  await back.click();
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  await back.waitFor({ state: 'detached', ...WAIT });
});
