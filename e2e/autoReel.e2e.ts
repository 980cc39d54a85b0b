// The automatic reel against the screens around it, in Chromium: for a fashion account
// the Reel step's caption and comment to pin are a fashion reel's, the keyword they ask
// for is the reel's own on the Build screen, the checklist passes the cut's placement and
// scores the reel at 70 or more, and Details claims no text the cut does not show.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { AUTO_RUN, openApp, OUT, reachReel, WAIT } from './road';

const app = openApp(AUTO_RUN);

/** the app's own road to another screen, without reloading the page that holds the project */
async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const HEADLINES =
  /\n(\d{1,3})\n(Built to hold attention and be sent|Strong, with a few things to fix|Fix these before posting)\n/;

test('@riya.styles: a fashion caption and keyword, the same keyword on Build, a checklist score of 70 or more', async () => {
  const { page, service } = app;
  await reachReel(page, service);
  await page.screenshot({ path: join(OUT, 'auto-reel.png'), fullPage: true });

  // the Reel step: the words to post are a fashion reel's
  const reel = await page.evaluate(() => document.body.innerText);
  const caption = /CAPTION[\s\S]*?COPY\s*\n([^\n]+)/.exec(reel)?.[1] ?? '';
  const pinned = /PIN THIS COMMENT[\s\S]*?COPY\s*\n([^\n]+)/.exec(reel)?.[1] ?? '';
  assert.match(caption, /#ootd|fit/i, caption);
  assert.match(pinned, /comment FIT\b/, pinned);
  assert.doesNotMatch(reel, /chai/i, 'nothing of a chai reel on a fashion account');
  assert.match(reel, /Climbing the India chart \(\+7 in 3 days\)/, "why this sound matches the song's chart");

  // the Build screen of the same project: the reel's keyword and its checklist
  await open(page, '/build');
  const read = page.getByRole('button', { name: 'Virality read' });
  await read.waitFor(WAIT);
  await page.getByText(/ · comment FIT$/).waitFor(WAIT);
  await read.click();
  await page.getByText(/^Comment keyword "FIT"/).waitFor(WAIT);
  await read.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUT, 'auto-build.png') });
  const build = await page.evaluate(() => document.body.innerText);
  const score = Number(HEADLINES.exec(build)?.[1]);
  const checklist = build.slice(build.indexOf('Opens on'), build.indexOf('Noz chose')).replace(/\n+/g, ' / ');
  assert.ok(build.includes('A cut lands on the drop'), `a cut on the drop: ${checklist}`);
  assert.ok(score >= 70, `the checklist scores the automatic reel ${score}: ${checklist}`);
  for (const fault of [
    'The same clip cuts to itself',
    'too many for this kind of reel',
    'The nearest cut misses the drop',
  ])
    assert.ok(!build.includes(fault), `${fault}: ${checklist}`);
  assert.doesNotMatch(build, /chai/i);

  // Details: what the cut does not show is offered, not claimed
  await open(page, '/details');
  await page.getByText('Hook line', { exact: false }).first().waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'auto-details.png'), fullPage: true });
  await page.getByText(/ · a suggestion: not on the reel yet$/).waitFor(WAIT);
  await page.getByText(/^One word\. First in the caption: "Comment FIT and I'll send it to you\."/).waitFor(WAIT);
  assert.equal(await page.getByText(/on screen in the first second/).count(), 0);
});
