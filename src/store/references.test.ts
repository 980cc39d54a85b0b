import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../core/prefs/prefs';
import { shotOf } from '../core/references/testing';
import type { Reference } from '../core/references/types';
import { songOf } from '../core/songs/testing';
import { standinLookup } from '../../standins/engine';
import { engineScript } from '../../standins/engine/script';
import { clip } from '../../standins/engine/testing';
import { serviceForFile, waitFor } from '../../standins/service/testing';
import { get, set, subscribe } from './change';
import { addReferencesEnd, referenceOps as project } from './references';
import { clipAnalysisOf, clipOf, freshStoreEachTest, songAnalysisOf } from './testing';

const svc = serviceForFile();
beforeEach(() => engineScript.reset());
freshStoreEachTest({ lookup: standinLookup });

const calls = (path: string) => svc.requests.filter((r) => r.path === path);
/**
 * The reel is one uncut shot as long as the video, so a test about lengths has to pass nothing but
 * `durationSec`.
 */
const reel = (name: string, durationSec = 12) =>
  'file://' + clip(name, { durationSec, shots: [{ startSec: 0, endSec: durationSec, face: 0.5, graphic: false }] });

/** the stageDetail texts in the order the project showed them */
function details(): string[] {
  const seen: string[] = [];
  subscribe(() => {
    const d = get().stageDetail;
    // The listener also runs for changes that leave the text alone, such as storing the
    // references, so a repeat of the last text is skipped.
    if (seen[seen.length - 1] !== d) seen.push(d);
  });
  return seen;
}

// The stand-in service reads every reel the same way and studies them with the hook
// lines "Three looks, one dupatta" and "Wait till the drop" and a 14 s recipe.
test('addReferences: reads the reels in turn, studies them with the footage, and shapes the next cut', async () => {
  savePrefs({ niche: 'fashion' });
  set({
    songMeta: songOf(7, { title: 'Golden Hour Walk', artist: 'Mira Sol' }),
    audio: songAnalysisOf({ durationSec: 30, bpm: 104, drop: 12.5 }),
    clips: [
      clipOf('file:///clips/a.mp4', {
        analysis: clipAnalysisOf('/clips/a.mp4', { shots: [shotOf(0, 10, { face: 0.5 })] }),
      }),
      clipOf('file:///clips/b.mp4', {
        analysis: clipAnalysisOf('/clips/b.mp4', { meta: { durationSec: 14.6, width: 1080, height: 1920, fps: 30 } }),
      }),
      clipOf('file:///clips/c.mp4'),
    ],
    edl: { segments: [] },
    previewPath: '/cache/p.mp4',
    previewOf: '{}',
    history: ['{}'],
    useRecipe: false,
  });
  // Recording starts after the setup, so the first text is the one `addReferences` sets itself.
  // The closing empty text comes from its `finally` block.
  const seen = details();
  const first = reel('first.mp4');
  const second = reel('second.mp4', 9);
  await project.addReferences([first, second]);

  assert.deepEqual(seen, [
    'Measuring their cuts, hooks and text',
    'Reel 1 of 2: measuring',
    'Reel 1 of 2: watching the reel',
    'Reel 1 of 2: reading the frames',
    'Reel 2 of 2: measuring',
    'Reel 2 of 2: watching the reel',
    'Reel 2 of 2: reading the frames',
    'Comparing them',
    '',
  ]);
  const s = get();
  assert.deepEqual(
    s.references.map((r) => r.name),
    ['first.mp4', 'second.mp4'],
  );
  // The single `reference` is the same object as the first in the list, not a second reading of
  // it.
  assert.equal(s.reference, s.references[0]);
  assert.equal(
    s.study?.summary,
    'All the reels open on movement and cut on the beat; two of them copy the same POV line.',
  );
  assert.equal(s.hookPick, 'Three looks, one dupatta');
  // The recipe asks for 14 s and the song has 30 s, so the length stays 14: min(14, 30) = 14,
  // which is above the 3 s floor.
  assert.deepEqual([s.useRecipe, s.targetSec], [true, 14]);
  // The old cut and its preview go, but `history` is not among the cleared fields and keeps its
  // entry.
  assert.deepEqual([s.edl, s.previewPath, s.previewOf, s.history], [null, null, '', ['{}']]);
  assert.deepEqual([s.busy, s.stage, s.stageDetail, s.error], [false, '', '', null]);

  const reads = calls('/api/noz/reference').map((r) => r.json as Record<string, { bpm?: number; dropSec?: number }>);
  assert.equal(reads.length, 2);
  assert.deepEqual(
    [reads[0].song, reads[0].niche, reads[0].stats.bpm, reads[0].stats.dropSec],
    ['Golden Hour Walk — Mira Sol', 'fashion', 104, 12.5],
  );
  const [study] = calls('/api/noz/reference/study');
  // c.mp4 has no analysis and is left out, hence 2 clips. The face share 0.5 in a.mp4 is above the
  // 0.3 limit, and the summed lengths, 14.6 s of them from b.mp4, are rounded to whole seconds.
  assert.deepEqual((study.json as { footage: string }).footage, '2 clips, face visible in 1, 25 s in total');
  assert.equal((study.json as { reads: unknown[] }).reads.length, 2);

  // Events may reach the service after `addReferences` has returned, so the test waits for the
  // request before looking into it.
  await waitFor(() => calls('/api/events').length > 0);
  const events = calls('/api/events').flatMap((r) => (r.json as { events: { name: string; attrs: unknown }[] }).events);
  assert.deepEqual(
    events.filter((e) => e.name === 'reference_added').map((e) => e.attrs),
    [{ n: 2, read: 2, study: true }],
  );
});

test('addReferences: the references add up across calls and a reel already held is not added again', async () => {
  const a = reel('a.mp4');
  const b = reel('b.mp4');
  await project.addReferences([a]);
  const held = get().references[0];
  // a.mp4 is measured a second time, because its file is compared with the list after the reading.
  // That new result is then dropped and the held one stays.
  await project.addReferences([a, b]);
  const s = get();
  assert.deepEqual(
    s.references.map((r) => r.name),
    ['a.mp4', 'b.mp4'],
  );
  assert.equal(s.references[0], held, 'the reference already held stays as it was read');
  assert.equal(s.reference, held);
  // The last study covers the whole list, the reel from the first call included, not just the reel
  // that was added.
  assert.equal((calls('/api/noz/reference/study').at(-1)?.json as { reads: unknown[] }).reads.length, 2);
});

test('addReferences: without a study the first reference’s recipe sets the length, held within the song', async () => {
  // An empty answer to the study leads to a null study, which is not a failure: the recipe then
  // comes from the first reference in the list.
  svc.script('POST', '/api/noz/reference/study', { status: 204 });
  set({ audio: songAnalysisOf({ durationSec: 10 }), hookPick: 'my own line' });
  await project.addReferences([reel('long.mp4', 20)]);
  const s = get();
  assert.equal(s.study, null);
  assert.equal(s.references[0].recipe.lengthSec, 20, 'the reel’s own recipe');
  // min(20, 10) = 10: the song is shorter than the reel's recipe and cuts the length down.
  assert.equal(s.targetSec, 10);
  assert.equal(s.hookPick, 'my own line');
  assert.equal(s.error, null);
});

test('addReferences: without a service read the phone’s own recipe is used, at least 3 s', async () => {
  svc.script('POST', '/api/noz/reference', { status: 204 });
  set({ audio: songAnalysisOf({ durationSec: 2 }) });
  await project.addReferences([reel('short.mp4', 6)]);
  const s = get();
  // The 2 s song would hold the length to 2 at most, but the 3 s floor is applied last and wins,
  // so the target may be longer than the song.
  assert.deepEqual([s.study, s.references[0].read, s.targetSec], [null, null, 3]);
});

test('addReferences: a reel that cannot be read keeps none of this call’s reels; busy ends', async () => {
  await project.addReferences([reel('kept.mp4')]);
  const before = get();
  set({ edl: { segments: [] } });
  // new.mp4 is read into a local list first. The second reel fails before that list is stored, so
  // the good reading goes with it.
  await project.addReferences([reel('new.mp4'), 'file:///nowhere/missing.mp4']);
  const s = get();
  assert.match(String(s.error), /^Could not read that reel: .*missing\.mp4/);
  // The same array as before, so the list was not even replaced by an equal one.
  assert.equal(s.references, before.references);
  assert.equal(s.study, before.study, 'the earlier study stays');
  assert.deepEqual(s.edl, { segments: [] }, 'the cut stays');
  assert.deepEqual([s.busy, s.stage, s.stageDetail], [false, '', '']);
});

test('addReferences: a study without a recipe is a failure, after the reels were stored', async () => {
  // This answer has a summary but no recipe. The failure comes after the references were stored
  // and before the study, hook and length are, so the list has 1 entry while `targetSec` stays 21.
  svc.script('POST', '/api/noz/reference/study', { body: { summary: 'no recipe here', hooks: [] } });
  set({ targetSec: 21 });
  await project.addReferences([reel('a.mp4')]);
  const s = get();
  assert.match(String(s.error), /^Could not read that reel: /);
  assert.equal(s.references.length, 1);
  assert.equal(s.study, null);
  assert.deepEqual([s.targetSec, s.busy], [21, false]);
});

test('addReference reads one reel; clearReference forgets the references and their cut', async () => {
  await project.addReference(reel('one.mp4'));
  assert.equal(get().references.length, 1);
  set({ edl: { segments: [] }, previewPath: '/p.mp4', previewOf: '{}', history: ['{}'] });
  project.clearReference();
  const s = get();
  const none: Reference[] = [];
  assert.deepEqual([s.reference, s.references, s.study, s.hookPick], [null, none, null, null]);
  assert.deepEqual([s.edl, s.previewPath, s.previewOf, s.history], [null, null, '', ['{}']]);
});

test('addReferencesEnd tells each reading\u2019s end, also a failure with the same text as the one before', async () => {
  assert.deepEqual(await addReferencesEnd([reel('a.mp4')]), { kind: 'done' });
  // Two equal failures in a row leave the same text in `error`, so a caller comparing that field
  // before and after would miss the second one. The returned value tells them apart.
  for (let i = 0; i < 2; i++) {
    const end = await addReferencesEnd(['file:///nowhere/missing.mp4']);
    assert.equal(end.kind, 'failed');
    assert.match(end.kind === 'failed' ? end.message : '', /^Could not read that reel: .*missing\.mp4/);
    assert.equal(end.kind === 'failed' && end.message, get().error);
  }
  // a reading that works after a failure is done, though the failure's text stays in `error`
  assert.deepEqual(await addReferencesEnd([reel('b.mp4')]), { kind: 'done' });
  assert.match(String(get().error), /^Could not read that reel: /);
});
