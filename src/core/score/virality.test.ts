/*
 * Pins the checklist that `viralityRead` makes of a cut: which items show, whether they pass,
 * their wording, the score and the headline. A test builds a cut with `cutOf`, hands it to `read`,
 * which fills in clips and a context that suit the strong cut, and picks one item with `itemBy`,
 * by its advice from `FIXES` or by its label. `itemBy` throws unless exactly one item matches, so
 * an item that is absent is checked with `hasItem` instead. That difference matters throughout: a
 * failed item lowers the score, while an item that does not apply is left out of the count.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl, Overlay } from '../cut/types';
import { cutOf, overlayOf, untouched } from '../cut/testing';
import type { ClipLike, ViralityContext, ViralityReport } from './types';
import { FIXES, headlineOf, readsAsQuote, viralityRead } from './virality';
import { clipOf, contextOf, hasItem, itemBy } from './testing';

// A cut that passes every item it shows, 15 of them: a person opens it, it cuts early and
// often, names the moment, drops on a face, loops, keeps text in the middle and has a keyword.
const CLIPS: readonly ClipLike[] = [
  clipOf('a.mp4', [{ startSec: 0, face: 0.6, motion: 0.5 }]),
  clipOf('b.mp4', [{ startSec: 0, face: 0.5, motion: 0.4 }]),
];
/**
 * Starts at 0 s, so it serves twice: as the hook text and as type on screen from the first frame.
 */
const HOOK = overlayOf({ id: 'h', text: 'POV: the fit for Diwali', startSec: 0, endSec: 3, hook: true });
const MIDDLE = overlayOf({ id: 'm', text: 'wait for it', startSec: 2, endSec: 5 });
/**
 * The segments start at 0, 1.5 and 4.5 s, which gives two cuts in the first 5 s, and the flash at
 * 1.5 falls right on the start of b.mp4, a shot with a face. `extra` is spread last and replaces
 * whole fields: a test that passes `overlays` loses HOOK and MIDDLE unless it lists them again.
 */
function strongCut(extra: Partial<Edl> = {}): Edl {
  return cutOf(
    [
      { file: 'a.mp4', durationSec: 1.5 },
      { file: 'b.mp4', durationSec: 3 },
      { file: 'a.mp4', durationSec: 3 },
    ],
    { overlays: [HOOK, MIDDLE], flashes: [1.5], notes: ['Loop: ends on the opening frame'], ...extra },
  );
}
/**
 * The format "outfit" brings in the pace item, which a dance reel or one without a format does not
 * get.
 */
const STRONG_CONTEXT: ViralityContext = contextOf({ captionsOn: true, keyword: 'FIT', format: 'outfit' });

/**
 * An explicit `undefined` in `context` overrides the strong value, and that is how tests take the
 * keyword or the format away; leaving the field out keeps it.
 */
const read = (edl: Edl | null | undefined, context: Partial<ViralityContext> = {}, clips = CLIPS): ViralityReport =>
  viralityRead(edl, clips, { ...STRONG_CONTEXT, ...context });

test('viralityRead: the strong cut passes all 15 of its items', () => {
  const r = read(strongCut());
  assert.equal(r.items.length, 15);
  assert.deepEqual(
    r.items.filter((i) => !i.ok),
    [],
  );
  assert.equal(r.score, 100);
  assert.equal(r.headline, 'Built to hold attention and be sent');
});

test('viralityRead: no cut, or a cut without segments, is "No cut yet"', () => {
  // The last case gets past the type with a cast: a cut whose `segments` field is missing
  // altogether must be handled like an empty one.
  for (const edl of [null, undefined, cutOf([]), { segments: undefined } as unknown as Edl]) {
    // The list is empty rather than full of failed items, so nothing is advised before there is a
    // cut.
    assert.deepEqual(read(edl), { score: 0, items: [], headline: 'No cut yet' });
  }
});

test('viralityRead: 13 of 15 give 87, and the critique caps it', () => {
  // 13 / 15 is 86.67, so 87 before the cap. The figures fit a cap ten above the critique: 60 gives
  // 70, 59.5 gives 69.5 and rounds to 70, 40 gives 50, and 80 would allow 90, so it changes
  // nothing. A missing, null or NaN critique sets no cap. The headline follows the capped score.
  const cases = [
    { critiqueScore: undefined, score: 87, headline: 'Built to hold attention and be sent' },
    { critiqueScore: null, score: 87, headline: 'Built to hold attention and be sent' },
    { critiqueScore: 60, score: 70, headline: 'Strong, with a few things to fix' },
    { critiqueScore: 59.5, score: 70, headline: 'Strong, with a few things to fix' },
    { critiqueScore: 80, score: 87, headline: 'Built to hold attention and be sent' },
    { critiqueScore: Number.NaN, score: 87, headline: 'Built to hold attention and be sent' },
    { critiqueScore: 40, score: 50, headline: 'Fix these before posting' },
  ];
  for (const c of cases) {
    // no keyword and no captions of any kind: two items fail
    const r = read(strongCut(), { keyword: undefined, captionsOn: false, critiqueScore: c.critiqueScore });
    assert.equal(r.items.length, 15);
    assert.deepEqual(
      r.items.filter((i) => !i.ok).map((i) => i.label),
      ['No captions', 'No comment keyword'],
    );
    assert.equal(r.score, c.score, `critique ${c.critiqueScore}`);
    assert.equal(r.headline, c.headline, `critique ${c.critiqueScore}`);
  }
});

test('headlineOf: the bands start at 85 and 65', () => {
  assert.equal(headlineOf(85), 'Built to hold attention and be sent');
  assert.equal(headlineOf(84), 'Strong, with a few things to fix');
  assert.equal(headlineOf(65), 'Strong, with a few things to fix');
  assert.equal(headlineOf(64), 'Fix these before posting');
  assert.equal(headlineOf(0), 'Fix these before posting');
});

test('viralityRead: the raw score rounds its halves upward', () => {
  // 16 items, 14 passing: 87.5
  const r = read(strongCut(), { keyword: undefined, captionsOn: false, songStage: 'rising' });
  // The rising song adds the sixteenth item, and it passes, which is what brings the share to an
  // exact half.
  assert.equal(r.items.length, 16);
  assert.equal(r.score, 88);
});

test('viralityRead: holds and cuts in the first 5 s', () => {
  // Two conditions share this item: no segment as long as 3.5 s, and at least two cuts in the
  // first 5 s. A start at 0 is not a cut, so [3.4, 3.4] has one, at 3.4 s, and fails although its
  // holds are short enough. [2.5, 2.5, 2] has cuts at 2.5 and 5 s, and the one on the limit
  // counts. A hold that is too long takes over the label, even where the number of cuts would do.
  const cases = [
    { name: 'a 3.5 s hold fails', segs: [1, 1, 3.5], ok: false, label: 'A 3.5s hold' },
    { name: 'a 4.25 s hold reads with one decimal, halves up', segs: [1, 4.25], ok: false, label: 'A 4.3s hold' },
    {
      name: '3.4 s and two cuts in the first 5 s pass',
      segs: [1, 1, 3.4],
      ok: true,
      label: 'Holds under 3.5s, 2 cuts in the first 5s',
    },
    { name: '3.4 s and one cut fail', segs: [3.4, 3.4], ok: false, label: 'Holds under 3.5s, 1 cuts in the first 5s' },
    {
      name: 'a cut at exactly 5 s counts',
      segs: [2.5, 2.5, 2],
      ok: true,
      label: 'Holds under 3.5s, 2 cuts in the first 5s',
    },
    // 0.75 + 3.39 + 0.86 sums to a hair above 5
    {
      name: 'a cut at 5 s by a float sum still counts',
      segs: [0.75, 3.39, 0.86, 1],
      ok: true,
      label: 'Holds under 3.5s, 3 cuts in the first 5s',
    },
  ];
  for (const c of cases) {
    const item = itemBy(read(cutOf(c.segs.map((d) => ({ durationSec: d })))), FIXES.holds);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], c.name);
  }
  // a title card of its own moves the first cut off 0, so it counts among the cuts
  const card = { background: 'lyrics', startSec: 0, endSec: 1 };
  // With the card in front, both segments start after 0 and within the first 5 s, so two cuts are
  // counted where the same segments alone would give one.
  const withCard = itemBy(read(cutOf([{ durationSec: 3 }, { durationSec: 3 }], { intro: card })), FIXES.holds);
  assert.deepEqual([withCard.ok, withCard.label], [true, 'Holds under 3.5s, 2 cuts in the first 5s']);
  // An intro over footage takes no time of its own: the first segment stays at 0, the start at 3 s
  // is the one cut left, and the item fails.
  const overFootage = itemBy(
    read(cutOf([{ durationSec: 3 }, { durationSec: 3 }], { intro: { ...card, background: 'footage' } })),
    FIXES.holds,
  );
  assert.deepEqual([overFootage.ok, overFootage.label], [false, 'Holds under 3.5s, 1 cuts in the first 5s']);
});

test('viralityRead: the first cut', () => {
  // A first cut at 2.45 s is late, so a pass with these segments must come from the text on
  // screen. The label shows one decimal with halves upward, hence 2.5s.
  const long = [{ durationSec: 2.45 }, { durationSec: 2 }];
  const cases: { name: string; cut: Edl; ok: boolean; label: string }[] = [
    { name: 'early', cut: cutOf([{ durationSec: 1.8 }, { durationSec: 2 }]), ok: true, label: 'First cut at 1.8s' },
    { name: 'late and no text', cut: cutOf(long), ok: false, label: 'First cut only at 2.5s' },
    {
      name: 'late, but text from the first frame',
      cut: cutOf(long, { overlays: [overlayOf({ startSec: 0.3, endSec: 2 })] }),
      ok: true,
      label: 'Type on screen from the first frame',
    },
    {
      name: 'late, text from 0.31 s is too late',
      cut: cutOf(long, { overlays: [overlayOf({ startSec: 0.31, endSec: 2 })] }),
      ok: false,
      label: 'First cut only at 2.5s',
    },
    {
      // 0.68 + 1.12 sums to a hair above 1.8
      name: 'a card and a cut that add up to 1.8 s',
      cut: cutOf([{ durationSec: 1.12 }, { durationSec: 2 }], {
        intro: { background: 'lyrics', startSec: 0, endSec: 0.8 },
      }),
      ok: true,
      label: 'First cut at 1.8s',
    },
  ];
  // Text counts as there from the first frame when it starts by 0.3 s. In the card case the
  // footage begins at 0.68 s, yet the label says 1.8s: the first cut is the start of the second
  // segment, not the change from card to footage.
  for (const c of cases) {
    const item = itemBy(read(c.cut), FIXES.firstCut);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], c.name);
  }
});

test('viralityRead: which overlay is the hook text', () => {
  const two = [{ durationSec: 3 }, { durationSec: 3 }];
  // The one overlay is all the text in the cut, so whether it counts as the hook decides both the
  // hook item and the quote item.
  const hookOf = (o: Overlay) => read(cutOf(two, { overlays: [o] }));
  const at15 = hookOf(overlayOf({ text: 'the reveal', startSec: 1.5, endSec: 3 }));
  // A start at exactly 1.5 s is still in time to be the hook.
  assert.ok(hasItem(at15, FIXES.quote));
  assert.deepEqual(itemBy(at15, FIXES.hookText), { ok: true, label: 'Text hook: "the reveal"', fix: FIXES.hookText });

  const at151 = hookOf(overlayOf({ text: 'the reveal', startSec: 1.51, endSec: 3 }));
  // Without a hook there is nothing to judge as a quote, so that item is absent, while the hook
  // item stays and fails.
  assert.ok(!hasItem(at151, FIXES.quote));
  assert.deepEqual([itemBy(at151, FIXES.hookText).ok, itemBy(at151, FIXES.hookText).label], [false, 'No text hook']);

  // a lyric or a caption at 0 s is never the hook, but it is text from the first frame
  for (const mark of [{ lyric: true }, { caption: true }]) {
    // The first segment lasts 2.5 s, so the first cut is late and the item can pass only through
    // the text at 0 s.
    const r = read(
      cutOf([{ durationSec: 2.5 }, { durationSec: 3 }], { overlays: [overlayOf({ startSec: 0, endSec: 2, ...mark })] }),
    );
    assert.ok(!hasItem(r, FIXES.quote));
    assert.equal(itemBy(r, FIXES.hookText).label, 'No text hook');
    assert.deepEqual(
      [itemBy(r, FIXES.firstCut).ok, itemBy(r, FIXES.firstCut).label],
      [true, 'Type on screen from the first frame'],
    );
  }

  // the first in the list, not the earliest; the label keeps 40 characters
  const first = read(
    cutOf(two, {
      overlays: [
        overlayOf({ id: 'l', text: 'la la', startSec: 0, endSec: 1, lyric: true }),
        overlayOf({ id: 'a', text: 'The moment the lights came on at the wedding hall', startSec: 1, endSec: 2 }),
        overlayOf({ id: 'b', text: 'earlier', startSec: 0.2, endSec: 2 }),
      ],
    }),
  );
  // The lyric is first in the list but is passed over, and "a" wins over "b" by its place although
  // it starts later. The text stops after 40 characters, here inside "wedding", with no dots
  // added.
  assert.equal(itemBy(first, FIXES.hookText).label, 'Text hook: "The moment the lights came on at the wed"');

  // No overlay at all: the intro's own type passes the hook item, under a label of its own.
  const intro = read(cutOf(two, { intro: { background: 'footage', startSec: 0, endSec: 2 } }));
  assert.deepEqual(
    [itemBy(intro, FIXES.hookText).ok, itemBy(intro, FIXES.hookText).label],
    [true, 'Lyric type opens the reel'],
  );
});

test('viralityRead: hooks that read as a life quote', () => {
  // A text reads as a quote when it stands in quote marks, straight or curly, or holds one of the
  // telling words in either case. The words must stand alone: "valued", "believer" and "karma_x"
  // do not count, the underscore being part of the word. Quote marks further into the text do not
  // count either.
  const cases = [
    { text: 'Trust the process', quote: true },
    { text: '\u201CBe yourself\u201D', quote: true },
    { text: '"this outfit"', quote: true },
    { text: 'She is WORTH it', quote: true },
    { text: 'good energy!', quote: true },
    { text: 'for the real ones', quote: true },
    { text: 'never give up on linen', quote: true },
    { text: 'valued customer', quote: false },
    { text: 'karma_x drop', quote: false },
    { text: 'believer', quote: false },
    { text: 'POV: the fit for Diwali', quote: false },
    { text: 'the outfit, “quoted” later', quote: false },
  ];
  for (const c of cases) {
    assert.equal(readsAsQuote(c.text), c.quote, c.text);
    // The new list replaces both overlays of the strong cut, so MIDDLE is passed again and the
    // hook's text is the one change.
    const item = itemBy(read(strongCut({ overlays: [{ ...HOOK, text: c.text }, MIDDLE] })), FIXES.quote);
    assert.deepEqual(
      [item.ok, item.label],
      c.quote ? [false, 'The hook reads as a life quote'] : [true, 'The hook names the moment, not a quote'],
      c.text,
    );
  }
});

test('viralityRead: length of the reel', () => {
  // The length is the one the caller states, not the sum of the segments, which is 7.5 s here. The
  // limits are held against the exact figure while the label shows it rounded: 11.9 reads "12s"
  // and fails, 12 passes, and 90.4 reads "90s" and fails.
  const cases = [
    { lengthSec: 29.6, ok: true, label: '30s long · 30–60s reaches furthest', fix: FIXES.tooLong },
    { lengthSec: 11.9, ok: false, label: '12s long · 30–60s reaches furthest', fix: FIXES.tooShort },
    { lengthSec: 12, ok: true, label: '12s long · 30–60s reaches furthest', fix: FIXES.tooLong },
    { lengthSec: 45, ok: true, label: '45s long', fix: FIXES.tooLong },
    { lengthSec: 90.4, ok: false, label: '90s long', fix: FIXES.tooLong },
  ];
  for (const c of cases) {
    // Picked by label because the advice varies: below 12 s it is `tooShort`, and from there up
    // `tooLong`, also on the rows that pass.
    const item = itemBy(read(strongCut(), { lengthSec: c.lengthSec }), /s long/);
    assert.deepEqual(item, { ok: c.ok, label: c.label, fix: c.fix }, String(c.lengthSec));
  }
});

test('viralityRead: a one-take reel shows its own items and never the cut-only ones', () => {
  // The take carries a drop, a flash and a format, things that could bring in items about cuts, so
  // their absence below comes from there being a single segment.
  const take = cutOf([{ file: 'a.mp4', durationSec: 20 }], {
    overlays: [HOOK],
    drop: 5,
    flashes: [5],
    notes: ['Loop: yes'],
  });
  const r = read(take, { songStage: 'rising', format: 'outfit' }, [
    clipOf('a.mp4', [{ startSec: 0, face: 0.1, motion: 0.4 }]),
  ]);
  // 12 always, plus 4 (hook), 13 (song) and 15 (face figure)
  assert.equal(r.items.length, 15);
  assert.ok(!hasItem(r, FIXES.dropCut));
  assert.ok(!hasItem(r, FIXES.pace));
  assert.ok(!hasItem(r, FIXES.firstCut) && !hasItem(r, FIXES.holds) && !hasItem(r, FIXES.variety));
  // This item has no `fix`, so `itemBy` finds it by its label.
  assert.deepEqual(itemBy(r, 'One continuous take'), { ok: true, label: 'One continuous take' });
  assert.deepEqual(itemBy(r, FIXES.takeMoving), {
    ok: true,
    label: 'The take keeps moving throughout',
    fix: FIXES.takeMoving,
  });
  // The type on screen comes before the movement in this label, although the shot moves enough
  // (0.4) to pass without it. The general opening item below does not look at text and names the
  // movement.
  assert.equal(itemBy(r, FIXES.takeOpening).label, 'Type on screen from the first frame');
  assert.deepEqual(itemBy(r, FIXES.opening), { ok: true, label: 'Opens on movement', fix: FIXES.opening });
  // one take never loops by its own files, only by a note
  assert.equal(itemBy(read({ ...take, notes: [] }), FIXES.loop).label, 'Does not loop');

  // Face and motion both pass from 0.3 and fail at 0.29. `moving` is the expected answer of the
  // other item, which looks at motion alone: a take that opens on a face still "barely moves".
  const opening = [
    { shot: { startSec: 0, motion: 0.3 }, text: false, ok: true, label: 'The take opens already moving', moving: true },
    { shot: { startSec: 0, face: 0.3 }, text: false, ok: true, label: 'Opens on your face', moving: false },
    {
      shot: { startSec: 0, face: 0.29, motion: 0.29 },
      text: false,
      ok: false,
      label: 'The take opens on a static frame',
      moving: false,
    },
    { shot: { startSec: 0 }, text: true, ok: true, label: 'Type on screen from the first frame', moving: false },
  ];
  for (const c of opening) {
    // A lyric is enough here: it cannot be the hook, but it is type on screen.
    const cut = cutOf([{ file: 'a.mp4', durationSec: 20 }], c.text ? { overlays: [overlayOf({ lyric: true })] } : {});
    const got = read(cut, {}, [clipOf('a.mp4', [c.shot])]);
    assert.deepEqual(
      [itemBy(got, FIXES.takeOpening).ok, itemBy(got, FIXES.takeOpening).label],
      [c.ok, c.label],
      c.label,
    );
    assert.equal(
      itemBy(got, FIXES.takeMoving).label,
      c.moving ? 'The take keeps moving throughout' : 'The take barely moves',
    );
  }
});

test('viralityRead: the shot of a segment', () => {
  // One shot is still and empty and the other strong, so the label of the opening item tells which
  // of them was taken for the segment.
  const shots = [
    { startSec: 0, face: 0, motion: 0 },
    { startSec: 4, face: 0.9, motion: 0.9 },
  ];
  const clips = [clipOf('a.mp4', shots), clipOf('b.mp4')];
  // The second segment keeps the cut from being a single take.
  const opening = (seg: Partial<Edl['segments'][number]>, withClips: readonly ClipLike[] = clips) =>
    itemBy(read(cutOf([seg, { file: 'b.mp4', durationSec: 2 }]), {}, withClips), FIXES.opening).label;
  // 4.05 finds the shot that starts at 4. Further down, 3.94 does not, though it is just 0.06 s
  // away, and a segment without a `sourceShot` gets the first shot. The reversed list shows that
  // 4.05 does not depend on the order of the shots.
  assert.equal(opening({ file: 'a.mp4', sourceShot: { startSec: 4.05, endSec: 8 } }), 'Opens on a person');
  assert.equal(
    opening({ file: 'a.mp4', sourceShot: { startSec: 3.94, endSec: 8 } }),
    'The opening shot is still and empty',
  );
  assert.equal(opening({ file: 'a.mp4' }), 'The opening shot is still and empty');
  assert.equal(
    opening({ file: 'a.mp4', sourceShot: { startSec: 4.05, endSec: 8 } }, [clipOf('a.mp4', [...shots].reverse())]),
    'Opens on a person',
  );
  assert.equal(
    opening({ file: 'a.mp4', sourceShot: { startSec: 9, endSec: 12 } }, [clipOf('a.mp4', [...shots].reverse())]),
    'Opens on a person',
  );
  // missing clip, clip not read yet, clip without shots: face and motion 0, left out of item 15
  for (const withClips of [[], [clipOf('a.mp4', null)], [clipOf('a.mp4', [])], null]) {
    // Called directly because `read` does not accept null clips and would add the strong context.
    // The plain one has no song or keyword, and with no hook or face figure either, the 12 items
    // that show for every cut are what is left.
    const r = viralityRead(cutOf([{ file: 'a.mp4', durationSec: 20 }]), withClips, contextOf());
    assert.equal(itemBy(r, FIXES.opening).label, 'The opening shot is still and empty');
    assert.ok(!hasItem(r, FIXES.closeUp));
    assert.equal(r.items.length, 12);
  }
});

test('viralityRead: the drop shot', () => {
  // The strong clip has no face figure at all, so its motion of 0.35 is enough alone. The calm one
  // has a little of both and fails.
  const clips = [
    clipOf('calm.mp4', [{ startSec: 0, face: 0.1, motion: 0.1 }]),
    clipOf('strong.mp4', [{ startSec: 0, motion: 0.35 }]),
  ];
  const segs = [
    { file: 'calm.mp4', durationSec: 2 },
    { file: 'strong.mp4', durationSec: 2 },
    { file: 'calm.mp4', durationSec: 2 },
  ];
  // The segments start at 0, 2 and 4 s. 2.14 and 1.86 are both 0.14 s from the strong segment at
  // 2; a gap of exactly 0.15 s is already too wide, so 2.15 falls back to the last segment, which
  // is calm. In the second row the flash at 0.1 would point to the calm opening if it were used.
  const cases = [
    { flashes: [2.14], ok: true, why: 'a segment starts within 0.15 s' },
    { flashes: [1.86, 0.1], ok: true, why: 'only the first flash counts' },
    { flashes: [2.15], ok: false, why: 'none near: the last segment is judged' },
    { flashes: [0.05], ok: false, why: 'the first segment' },
  ];
  for (const c of cases) {
    // The label is the same on a pass and on a failure, so `ok` alone tells them apart.
    const item = itemBy(read(cutOf(segs, { flashes: c.flashes }), {}, clips), FIXES.dropShot);
    assert.deepEqual(item, { ok: c.ok, label: 'The drop lands on a strong shot', fix: FIXES.dropShot }, c.why);
  }
  // A flash at 9 s is near no start, and with the strong clip placed last the same fallback now
  // passes.
  const lastStrong = itemBy(read(cutOf([segs[0], segs[0], segs[1]], { flashes: [9] }), {}, clips), FIXES.dropShot);
  assert.equal(lastStrong.ok, true);
  // No flash, or an empty list, means no drop to judge: the item still shows, passes and has no
  // advice, so it is found by label.
  for (const flashes of [undefined, []]) {
    const item = itemBy(read(cutOf(segs, { flashes }), {}, clips), 'No drop in this section (cut on the phrases)');
    assert.deepEqual(item, { ok: true, label: 'No drop in this section (cut on the phrases)' });
  }
});

test('viralityRead: a cut on the drop', () => {
  const segs = [{ durationSec: 2 }, { durationSec: 2 }, { durationSec: 2 }]; // starts 0, 2, 4
  // `drop` is in song time and `audioStartSec` is taken off first: 12.18 - 10 = 2.18, which is
  // 0.18 s from the cut at 2 and passes. 12.225 gives 2.225, a miss of 0.225 that fails and is
  // shown as 0.23. Without `audioStartSec` the drop is used as it is.
  const cases = [
    { drop: 12.18, audioStartSec: 10, ok: true, label: 'A cut lands on the drop' },
    { drop: 4.18, ok: true, label: 'A cut lands on the drop' },
    { drop: 10.225 + 2, audioStartSec: 10, ok: false, label: 'The nearest cut misses the drop by 0.23s' },
    { drop: 3, ok: false, label: 'The nearest cut misses the drop by 1.00s' },
    { drop: 4.9, ok: false, label: 'The nearest cut misses the drop by 0.90s' },
  ];
  for (const c of cases) {
    const item = itemBy(read(cutOf(segs, { drop: c.drop, audioStartSec: c.audioStartSec })), FIXES.dropCut);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], String(c.drop));
  }
  // D must lie strictly between 1 and the last start + 1
  for (const extra of [{ drop: 1 }, { drop: 5 }, { drop: 0.5 }, { drop: null }, {}, { drop: 13, audioStartSec: 7 }]) {
    assert.ok(!hasItem(read(cutOf(segs, extra)), FIXES.dropCut), JSON.stringify(extra));
  }
});

test('viralityRead: captions, the loop, text in the middle and a face', () => {
  // The reel ends at 10 s and opens one second into a.mp4; the loop and middle-third cases below
  // depend on both figures.
  const two = [
    { file: 'a.mp4', durationSec: 5, inSec: 1 },
    { file: 'b.mp4', durationSec: 5 },
  ];
  // The caller's `captionsOn` can pass the item without a caption in the cut, and the label then
  // still says "No captions". A caption names the label ahead of a lyric, and a lyric counts
  // wherever it stands, even at 8 s.
  const captions = [
    { extra: {}, on: false, ok: false, label: 'No captions' },
    { extra: {}, on: true, ok: true, label: 'No captions' },
    {
      extra: { overlays: [overlayOf({ lyric: true }), overlayOf({ caption: true })] },
      on: false,
      ok: true,
      label: 'Captions on',
    },
    {
      extra: { overlays: [overlayOf({ lyric: true, startSec: 8, endSec: 9 })] },
      on: false,
      ok: true,
      label: 'Lyrics on screen',
    },
  ];
  for (const c of captions) {
    const item = itemBy(read(cutOf(two, c.extra), { captionsOn: c.on }), FIXES.captions);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], c.label);
  }

  // A loop comes from a note that begins "Loop:", with the capital, or from the last segment
  // ending near the opening frame in the same file. The opening is at 1 s of a.mp4: an end at 1.34
  // is 0.34 s off and loops, one at 1.35 does not.
  const loops = [
    { segs: two, notes: ['Loop: found'], ok: true },
    { segs: two, notes: ['loop found'], ok: false },
    { segs: [...two, { file: 'a.mp4', inSec: 0, durationSec: 1.34 }], notes: [], ok: true },
    { segs: [...two, { file: 'a.mp4', inSec: 0, durationSec: 1.35 }], notes: [], ok: false },
  ];
  for (const c of loops) {
    const item = itemBy(read(cutOf(c.segs, { notes: c.notes })), FIXES.loop);
    assert.deepEqual(
      [item.ok, item.label],
      c.ok ? [true, 'Loops back to the opening frame'] : [false, 'Does not loop'],
    );
  }

  // end 10: a text must start before 6.6 and end after 3.3
  const middles = [
    { o: { startSec: 0, endSec: 3.31 }, ok: true },
    { o: { startSec: 0, endSec: 3.3 }, ok: false },
    { o: { startSec: 6.59, endSec: 9 }, ok: true },
    { o: { startSec: 6.6, endSec: 9 }, ok: false },
  ];
  for (const c of middles) {
    const item = itemBy(read(cutOf(two, { overlays: [overlayOf(c.o)] })), FIXES.middleText);
    assert.deepEqual(
      [item.ok, item.label],
      c.ok ? [true, 'Reads with the sound off'] : [false, 'No text in the middle third'],
      JSON.stringify(c.o),
    );
  }

  // The face is in the second clip, so one shot with a face of 0.3 or more is enough, wherever it
  // comes in the cut.
  const faces = [
    { face: 0.3, ok: true },
    { face: 0.29, ok: false },
  ];
  for (const c of faces) {
    const clips = [clipOf('a.mp4', [{ startSec: 0 }]), clipOf('b.mp4', [{ startSec: 0, face: c.face }])];
    const item = itemBy(read(cutOf(two), {}, clips), FIXES.face);
    assert.deepEqual([item.ok, item.label], c.ok ? [true, 'Your face is on screen'] : [false, 'No face in the cut']);
  }
});

test('viralityRead: variety of clips', () => {
  const three = [clipOf('a.mp4'), clipOf('b.mp4'), clipOf('c.mp4')];
  // The label counts different files in the cut against the clips given, with no check that the
  // files are among those clips, so "2 of 1" is possible. Two segments in a row from one file fail
  // under their own label, while a return to a file after another one is fine.
  const cases = [
    { files: ['a.mp4', 'b.mp4'], clips: three, ok: true, label: '2 of 3 videos in the cut' },
    { files: ['a.mp4', 'b.mp4', 'a.mp4'], clips: [clipOf('a.mp4')], ok: true, label: '2 of 1 videos in the cut' },
    { files: ['a.mp4', 'a.mp4'], clips: three, ok: false, label: 'The same clip cuts to itself' },
    { files: ['a.mp4', 'b.mp4', 'a.mp4'], clips: three.slice(0, 2), ok: true, label: '2 of 2 videos in the cut' },
  ];
  for (const c of cases) {
    const item = itemBy(read(cutOf(c.files.map((file) => ({ file, durationSec: 2 }))), {}, c.clips), FIXES.variety);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], c.label);
  }
  // a sung take may cut to itself; one file of two clips is too few
  const sung = itemBy(
    read(
      cutOf([
        { file: 'a.mp4', durationSec: 2 },
        { file: 'a.mp4', durationSec: 2, lipSync: true },
      ]),
      {},
      [clipOf('a.mp4')],
    ),
    FIXES.variety,
  );
  assert.deepEqual([sung.ok, sung.label], [true, '1 of 1 videos in the cut']);
  // The same sung cut with three clips to choose from: the repeat is still excused, but one file
  // is now too few, so it fails under the count label.
  const few = itemBy(
    read(
      cutOf([
        { file: 'a.mp4', durationSec: 2 },
        { file: 'a.mp4', durationSec: 2, lipSync: true },
      ]),
      {},
      three,
    ),
    FIXES.variety,
  );
  assert.deepEqual([few.ok, few.label], [false, '1 of 3 videos in the cut']);
});

test('viralityRead: the song on the chart', () => {
  // The gain is shown for a rising song alone, and only when it is above zero; a new song leaves
  // it out even at 5. A stage that is not rising, new or holding, such as "falling", reads as past
  // the peak.
  const cases = [
    {
      songStage: 'rising',
      songDelta: 12,
      ok: true,
      label: 'Song is climbing the India chart (+12 in 3 days) — post within 48 h',
    },
    { songStage: 'rising', songDelta: 0, ok: true, label: 'Song is climbing the India chart — post within 48 h' },
    { songStage: 'rising', ok: true, label: 'Song is climbing the India chart — post within 48 h' },
    { songStage: 'new', songDelta: 5, ok: true, label: 'Song is new on the chart — early, post this week' },
    { songStage: 'holding', ok: false, label: 'Song is holding near its peak' },
    { songStage: 'falling', ok: false, label: 'Song is past its peak' },
  ];
  for (const c of cases) {
    const item = itemBy(read(strongCut(), { songStage: c.songStage, songDelta: c.songDelta }), FIXES.song);
    assert.deepEqual([item.ok, item.label], [c.ok, c.label], c.label);
  }
  // Without a stage there is no song item, so a reel whose song is not on the chart loses nothing.
  assert.ok(!hasItem(read(strongCut(), { songStage: undefined }), FIXES.song));
});

test('viralityRead: close-up shots and pace', () => {
  const seg = (file: string) => ({ file, durationSec: 2 });
  // Gives each segment a clip of its own, named by its index. An undefined face leaves the field
  // out, which is not the same as 0: a 0 counts as a wide shot.
  const clipsWith = (faces: (number | undefined)[]) =>
    faces.map((face, i) => clipOf(`${i}.mp4`, [face === undefined ? { startSec: 0 } : { startSec: 0, face }]));
  // A face of 0.2 counts as close. Two of five pass and one of five fails, so the limit lies above
  // a fifth and no higher than two fifths.
  const cases = [
    { faces: [0.2, 0.2, 0, 0, 0.1], ok: true },
    { faces: [0.2, 0.19, 0, 0, 0.1], ok: false },
    // cuts without a face figure are left out: 1 of 2, not 1 of 4
    { faces: [0.2, undefined, undefined, 0], ok: true },
  ];
  for (const c of cases) {
    const cut = cutOf(c.faces.map((_, i) => seg(`${i}.mp4`)));
    const item = itemBy(read(cut, {}, clipsWith(c.faces)), FIXES.closeUp);
    assert.deepEqual(
      [item.ok, item.label],
      c.ok ? [true, 'Shot close enough to read the face'] : [false, 'Mostly wide shots'],
      JSON.stringify(c.faces),
    );
  }
  // With no face figure in the whole cut there is nothing to take a share of, so the item is
  // absent.
  assert.ok(!hasItem(read(cutOf([seg('0.mp4'), seg('1.mp4')]), {}, clipsWith([undefined, undefined])), FIXES.closeUp));

  // 7 cuts over 10 s: 6 per 10 s passes; 8 cuts: 7 per 10 s fails
  const pace = (n: number, format: string | undefined) =>
    read(cutOf(Array.from({ length: n }, (_, i) => ({ file: `${i}.mp4`, durationSec: 10 / n }))), { format });
  // The label gives the number of segments, but the rate counts the changes between them: 7
  // segments have 6 changes in 10 s.
  assert.deepEqual(itemBy(pace(7, 'outfit'), FIXES.pace), { ok: true, label: '7 cuts, 6.0 per 10 s', fix: FIXES.pace });
  assert.deepEqual(itemBy(pace(8, 'outfit'), FIXES.pace), {
    ok: false,
    label: '8 cuts, 7.0 per 10 s: too many for this kind of reel',
    fix: FIXES.pace,
  });
  // The same 8 cuts that fail for an outfit reel are not judged for a dance or for a reel with no
  // format.
  assert.ok(!hasItem(pace(8, 'dance'), FIXES.pace));
  assert.ok(!hasItem(pace(8, undefined), FIXES.pace));
});

test('viralityRead: the comment keyword', () => {
  assert.deepEqual(itemBy(read(strongCut(), { keyword: 'LINK' }), FIXES.keyword), {
    ok: true,
    label: 'Comment keyword "LINK" on screen and in the caption',
    fix: FIXES.keyword,
  });
  // An empty keyword counts as none, like null and undefined. The item stays in the list and
  // fails, so a missing keyword does cost points.
  for (const keyword of [undefined, '', null]) {
    assert.deepEqual(itemBy(read(strongCut(), { keyword }), FIXES.keyword), {
      ok: false,
      label: 'No comment keyword',
      fix: FIXES.keyword,
    });
  }
});

test('viralityRead: pure — the input is untouched and the same input gives the same report', () => {
  // Brings in a drop, a title card, a clip not read yet, a song and a critique, so that many
  // branches run on the one input.
  const input = {
    edl: strongCut({ drop: 3.6, intro: { background: 'lyrics', startSec: 0, endSec: 1 } }),
    clips: [...CLIPS, clipOf('c.mp4', null)],
    context: { ...STRONG_CONTEXT, songStage: 'rising', songDelta: 3, critiqueScore: 70 },
  };
  const first = untouched(input, (i) => viralityRead(i.edl, i.clips, i.context));
  const again = viralityRead(input.edl, input.clips, input.context);
  assert.deepEqual(again, first);
  // The lists must be different arrays: a stored report handed out twice would let a change by one
  // caller show up for another.
  assert.notEqual(again.items, first.items);
  // Clones give the same report, so the answer depends on the values and not on which objects hold
  // them.
  assert.deepEqual(viralityRead(structuredClone(input.edl), structuredClone(input.clips), { ...input.context }), first);
});
