/*
 * Checks the Build screen's texts, sizes and swipe rules as plain input and output, with no screen
 * drawn. Most tests hold a table of cases and loop over it, passing the case's name or input as
 * the assertion message so a failure points at its row. Small builders supply a valid segment,
 * checklist item and report, and a case overrides just the fields it is about. Many rows sit right
 * on a threshold, so a changed comparison or rounding shows up here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { C } from '../ui/theme';
import type { Edl, Segment } from '../core/cut/types';
import type { CheckItem, ViralityReport } from '../core/score/types';
import {
  BUILD_PHASES,
  checklistRow,
  chipsOf,
  claimsSwipe,
  critiqueLine,
  factsLine,
  frameSize,
  previewAddress,
  progressInputs,
  progressView,
  scoreContext,
  shotTexts,
  swipeOutcome,
  tidyNotes,
} from './buildView';

test('progressView: heading, line, bar and percent', () => {
  // The phase index is the floor of progress times 7, held within 0 to 7: 0.5 gives 3.5, so index
  // 3, the opening hook, and the last phase appears only once progress reaches 1. Stages are
  // matched by substring, which is why "Building your reel (2 of 3)" still walks the phases while
  // an export has none. The bar never drops below 3, so 0.004 shows a sliver beside "0%"; exactly
  // 0 or NaN swaps the percentage for the phone text.
  const cases = [
    {
      name: 'nothing running',
      stage: '',
      detail: '',
      p: 0,
      heading: 'Working…',
      line: ' ',
      bar: 3,
      pct: 'Everything runs on this phone',
    },
    {
      name: 'a sliver rounds to 0%',
      stage: 'Rendering',
      detail: '',
      p: 0.004,
      heading: 'Rendering',
      line: ' ',
      bar: 3,
      pct: '0%',
    },
    {
      name: 'halfway through the shots',
      stage: 'Choosing the shots',
      detail: '',
      p: 0.5,
      heading: 'Choosing the shots',
      line: 'Building your opening hook…',
      bar: 50,
      pct: '50%',
    },
    {
      name: 'the last phase at the end',
      stage: 'Choosing the shots',
      detail: '',
      p: 1,
      heading: 'Choosing the shots',
      line: 'Finishing your reel…',
      bar: 100,
      pct: '100%',
    },
    {
      name: 'the first phase at the start',
      stage: 'Building your reel (2 of 3)',
      detail: '',
      p: 0,
      heading: 'Building your reel (2 of 3)',
      line: 'Finding your best moments…',
      bar: 3,
      pct: 'Everything runs on this phone',
    },
    {
      name: 'a detail wins over the phase',
      stage: 'Building your reel',
      detail: 'Reading clip 2 of 4',
      p: 0.3,
      heading: 'Building your reel',
      line: 'Reading clip 2 of 4',
      bar: 30,
      pct: '30%',
    },
    {
      name: 'an export has no phases',
      stage: 'Exporting in full quality',
      detail: '',
      p: 0.425,
      heading: 'Exporting in full quality',
      line: ' ',
      bar: 42.5,
      pct: '43%',
    },
    {
      name: 'past full is held at full',
      stage: 'Rendering',
      detail: '',
      p: 1.7,
      heading: 'Rendering',
      line: ' ',
      bar: 100,
      pct: '170%',
    },
    {
      name: 'not a number counts as nothing',
      stage: 'Choosing the shots',
      detail: '',
      p: Number.NaN,
      heading: 'Choosing the shots',
      line: 'Finding your best moments…',
      bar: 3,
      pct: 'Everything runs on this phone',
    },
  ];
  for (const c of cases) {
    const v = progressView(c.stage, c.detail, c.p);
    assert.deepEqual(v, { heading: c.heading, line: c.line, barPercent: c.bar, percentText: c.pct }, c.name);
  }
  // Tied to the 7 steps phaseOf multiplies by: eight phases fill indexes 0 to 7. Adding or
  // removing a phase means changing that step count too, or the last phase is never reached or the
  // lookup runs past the end.
  assert.equal(BUILD_PHASES.length, 8);
});

// A non-null address overrides the store completely, so the 0.4 still held there is ignored.
// previewAddress returns null while the store is busy, even with a preview path present, and that
// lets the store's stage show through during a rebuild.
test('progressInputs: the preview about to play shows "Opening the preview" at 100 %, else the store stage', () => {
  const s = { stage: 'Rendering the preview', stageDetail: 'on proxies', stageProgress: 0.4 };
  assert.deepEqual(progressInputs('file:///p.mp4', s), { stage: 'Opening the preview', detail: '', progress: 1 });
  assert.deepEqual(progressInputs(null, s), { stage: 'Rendering the preview', detail: 'on proxies', progress: 0.4 });
  assert.equal(previewAddress(false, '/docs/p.mp4'), 'file:///docs/p.mp4');
  assert.equal(previewAddress(true, '/docs/p.mp4'), null);
  assert.equal(previewAddress(false, null), null);
});

test('the swipe: which drags the frame area takes, and what a release does', () => {
  // Two strict conditions must both hold: the vertical distance exceeds 14, and it exceeds 1.5
  // times the sideways distance. With dx 30 the second limit is 45, so 40 is left alone and 46 is
  // taken; with dx -20 it is 30, so -25 is left alone. Signs don't matter, because both distances
  // are taken as absolute values.
  const claims = [
    { dx: 0, dy: 10, claimed: false },
    { dx: 0, dy: 15, claimed: true },
    { dx: 0, dy: -15, claimed: true },
    { dx: 30, dy: 40, claimed: false },
    { dx: 30, dy: 46, claimed: true },
    { dx: -20, dy: -25, claimed: false },
  ];
  for (const c of claims) assert.equal(claimsSwipe(c.dx, c.dy), c.claimed, `dx ${c.dx} dy ${c.dy}`);
  // The limit of 30 is strict in both directions. It is higher than the 14 needed to claim a drag,
  // so a release at 25 can end a claimed drag with no effect.
  const releases = [
    { dy: 25, outcome: 'none' },
    { dy: 30, outcome: 'none' },
    { dy: 31, outcome: 'enlarge' },
    { dy: -31, outcome: 'leave' },
    { dy: -30, outcome: 'none' },
  ];
  for (const c of releases) assert.equal(swipeOutcome(c.dy), c.outcome, `dy ${c.dy}`);
});

test('frameSize: 9:16, at most 420 wide, fits the area; enlarged, within the window less 120', () => {
  // Width is the smallest of 420, the area's width and 9/16 of the usable height; height follows
  // from it. The short area gives 320 × 9/16 = 180, the tablet stops at 420. Enlarged, the usable
  // height is 800 less 100 of insets less 120, so 580, and the width is 326.25.
  const cases = [
    { name: 'a tall area', w: 400, h: 900, big: false, win: 900, out: [400, 711.11] },
    { name: 'a short area', w: 400, h: 320, big: false, win: 900, out: [180, 320] },
    { name: 'a wide tablet', w: 1000, h: 2000, big: false, win: 2000, out: [420, 746.67] },
    { name: 'enlarged keeps room', w: 400, h: 800, big: true, win: 800, out: [326.25, 580] },
  ];
  for (const c of cases) {
    // The insets of 100 go to every case but count only in the enlarged one; the other rows would
    // give the same sizes with any inset.
    const f = frameSize(c.w, c.h, c.big, c.win, 100);
    assert.deepEqual([round2(f.width), round2(f.height)], c.out, c.name);
  }
});

/**
 * The overrides are spread last so they win over the defaults. Transition, effects, speedEnd and
 * lipSync are left out on purpose: a bare segment stands for the case where those optional fields
 * are absent.
 */
const seg = (fields: Partial<Segment> = {}): Segment => ({
  file: '/clips/a.mp4',
  inSec: 0,
  outSec: 2,
  durationSec: 2,
  ...fields,
});

test('the facts line names the song, the length and the keyword', () => {
  const song = { id: 1, title: 'Kesariya', artist: 'Arijit Singh', previewUrl: 'https://x/p.m4a' };
  // Song details win over the path even when both are set; a path alone reads "Your song", and "No
  // music" needs both to be missing.
  const cases = [
    { songMeta: song, songPath: '/s.m4a', out: 'Kesariya · Arijit Singh · 15s · comment LINK' },
    { songMeta: null, songPath: '/own.mp3', out: 'Your song · 15s · comment LINK' },
    { songMeta: null, songPath: null, out: 'No music · 15s · comment LINK' },
  ];
  for (const c of cases) assert.equal(factsLine({ ...c, targetSec: 15, keyword: 'LINK' }), c.out);
});

test('chipsOf: counts, tones and the chips that only show when they apply', () => {
  const all = { used: 2, added: 2 };
  // Each expected pair is a chip's text and tone, and the order counts as well. The video chip
  // turns accent only when fewer videos are used than were added. Effects are summed over the
  // segments, 1 + 2 = 3 in the full case, and 127.5 BPM rounds up to 128.
  const cases: {
    name: string;
    edl: Pick<Edl, 'segments' | 'bpm' | 'flashes'>;
    usage: typeof all;
    out: [string, string][];
  }[] = [
    {
      name: 'no bpm, no flashes: only cuts and videos',
      edl: { segments: [seg(), seg()] },
      usage: all,
      out: [
        ['2 cuts', 'default'],
        ['2 of 2 videos', 'default'],
      ],
    },
    {
      name: 'everything',
      edl: {
        segments: [
          seg({ lipSync: true, fx: [{ kind: 'glitch', atSec: 0, durSec: 0.2, strength: 1 }] }),
          seg({
            fx: [
              { kind: 'shake', atSec: 0, durSec: 0.2, strength: 1 },
              { kind: 'leak', atSec: 1, durSec: 0.2, strength: 1 },
            ],
          }),
        ],
        bpm: 127.5,
        flashes: [4.2],
      },
      usage: { used: 2, added: 5 },
      out: [
        ['2 cuts', 'default'],
        ['2 of 5 videos', 'accent'],
        ['128 BPM', 'accent'],
        ['lip-sync locked', 'mint'],
        ['drop', 'default'],
        ['3 effects', 'default'],
      ],
    },
    {
      name: 'a zero bpm and empty flashes count as none',
      edl: { segments: [seg({ fx: [] })], bpm: 0, flashes: [] },
      usage: { used: 1, added: 1 },
      out: [
        ['1 cuts', 'default'],
        ['1 of 1 videos', 'default'],
      ],
    },
  ];
  for (const c of cases)
    assert.deepEqual(
      chipsOf(c.edl, c.usage).map((chip) => [chip.text, chip.tone]),
      c.out,
      c.name,
    );
});

test('shotTexts: the card label, the length line and the move line', () => {
  // A speedEnd below 1 replaces the transition's name, while exactly 1 does not. A missing
  // transition still takes its place in the joined list as empty text, hence the leading separator
  // before "freeze". A length of 1.25 rounds its half upward to 1.3.
  const cases = [
    {
      name: 'a ramp into the drop with a whip',
      seg: seg({ speedEnd: 0.5, transition: 'whip' }),
      first: '1 · 2.0s',
      second: 'ramp into drop',
    },
    {
      name: 'full speed keeps the transition',
      seg: seg({ speedEnd: 1, transition: 'whip' }),
      first: '1 · 2.0s',
      second: 'whip',
    },
    {
      name: 'a hard cut, sung, with effects',
      seg: seg({
        transition: 'cut',
        lipSync: true,
        durationSec: 1.25,
        fx: [
          { kind: 'glitch', atSec: 0, durSec: 0.2, strength: 1 },
          { kind: 'strobe', atSec: 0, durSec: 0.2, strength: 1 },
        ],
      }),
      first: '1 · 1.3s · sung',
      second: 'hard cut · glitch · strobe',
    },
    { name: 'no transition leaves an empty part', seg: seg({ durationSec: 3.14 }), first: '1 · 3.1s', second: '' },
    {
      name: 'no transition, an effect',
      seg: seg({ fx: [{ kind: 'freeze', atSec: 0, durSec: 0.2, strength: 1 }] }),
      first: '1 · 2.0s',
      second: ' · freeze',
    },
  ];
  for (const c of cases) {
    const t = shotTexts(c.seg, 0);
    assert.deepEqual([t.label, t.first, t.second], ['Shot 1', c.first, c.second], c.name);
  }
  // The index passed in counts from 0, while both texts count from 1.
  assert.equal(shotTexts(seg(), 4).first, '5 · 2.0s');
  assert.equal(shotTexts(seg(), 4).label, 'Shot 5');
});

/**
 * A passing item has no fix key at all, rather than one set to undefined.
 */
const item = (ok: boolean): CheckItem => ({ ok, label: ok ? 'fine' : 'not yet', ...(ok ? {} : { fix: 'do this' }) });
const report = (score: number, items: CheckItem[]): ViralityReport => ({ score, items, headline: 'H' });

test('checklistRow: the disc colour by score and the line by failing items', () => {
  // The disc depends on the score alone, with 85 and 65 belonging to the better colour, so 84 is
  // amber and 64 is danger. The line depends only on how many items fail, with a singular form for
  // one.
  const cases = [
    {
      score: 85,
      items: [item(true), item(true)],
      disc: C.mint,
      line: 'Hook, pacing, drop, loop, captions, keyword: all in place',
    },
    { score: 84, items: [item(true), item(false)], disc: C.amber, line: '1 thing to fix · tap to see' },
    { score: 65, items: [item(false), item(true), item(false)], disc: C.amber, line: '2 things to fix · tap to see' },
    { score: 64, items: [item(false), item(false), item(false)], disc: C.danger, line: '3 things to fix · tap to see' },
  ];
  for (const c of cases) {
    const row = checklistRow(report(c.score, c.items));
    assert.deepEqual(row, { score: c.score, disc: c.disc, headline: 'H', line: c.line }, `score ${c.score}`);
  }
});

test('critiqueLine: the score, the summary and the notes applied', () => {
  const summary = 'Strong open, slow middle.';
  // With no notes the "Applied:" part is dropped altogether. The rest opens with a space because
  // it follows the bold text directly.
  assert.deepEqual(critiqueLine({ score: 72, summary, notes: [] }), {
    bold: "The editor's second look · 72/100.",
    rest: ' Strong open, slow middle.',
  });
  // Cuts are stored counting from 0 and shown counting from 1, so cut 3 reads "cut 4". The reason
  // is quoted as written, so a cut number inside it is not shifted.
  const notes = [
    { cut: 0, action: 'swap', reason: 'blurry' },
    { cut: 3, action: 'drop', reason: 'repeats cut 2' },
  ];
  assert.equal(
    critiqueLine({ score: 58, summary, notes }).rest,
    ' Strong open, slow middle. Applied: swap cut 1 (blurry); drop cut 4 (repeats cut 2).',
  );
});

test('scoreContext: captions from the overlays, the song chart, the critique cap, the format', () => {
  // Carries neither the caption nor the lyric flag; each case adds the one it tests. The const
  // assertion keeps anim as the literal 'pop' instead of widening it to string.
  const caption = {
    id: 'c',
    text: 'hi',
    startSec: 0,
    endSec: 1,
    x: 0.5,
    y: 0.8,
    size: 1,
    color: '#fff',
    font: 'Anton',
    anim: 'pop' as const,
  };
  const base = { targetSec: 20, keyword: 'LINK', songMeta: null, critique: null };
  assert.deepEqual(
    scoreContext({ ...base, edl: { segments: [seg()], overlays: [{ ...caption, caption: true }] } }, 'dance'),
    {
      lengthSec: 20,
      keyword: 'LINK',
      captionsOn: true,
      songStage: null,
      songDelta: null,
      critiqueScore: null,
      format: 'dance',
    },
  );
  // A lyric overlay alone does not turn captions on. The critique score of 0 must come through as
  // 0, not null: null is reserved for having no critique, so a truthiness test on the score would
  // break this.
  const ctx = scoreContext(
    {
      ...base,
      edl: { segments: [seg()], overlays: [{ ...caption, lyric: true }] },
      songMeta: { id: 1, title: 't', artist: 'a', previewUrl: 'u', stage: 'rising', delta3: 12 },
      critique: { score: 0, summary: '', notes: [], strengths: [] },
    },
    null,
  );
  assert.deepEqual([ctx.captionsOn, ctx.songStage, ctx.songDelta, ctx.critiqueScore], [false, 'rising', 12, 0]);
});

test('tidyNotes: the phone file names become "a video", other names stay', () => {
  // A name is replaced only with at least six letters, digits, underscores or hyphens before the
  // dot and an extension wholly in one case. So walk.MOV is too short, .Mp4 mixes cases, and .mp4x
  // fails because the extension must end at a word boundary. Notes are joined with a space, and an
  // empty list gives empty text.
  const cases = [
    { notes: ['Opened on IMG_2024_051.mp4 for its turn.'], out: 'Opened on a video for its turn.' },
    { notes: ['Kept walk.MOV and the street.'], out: 'Kept walk.MOV and the street.' },
    { notes: ['Dropped PXL_20240512.Mp4, too dark.'], out: 'Dropped PXL_20240512.Mp4, too dark.' },
    { notes: ['VID-20240101-WA0007.MOV leads.', 'Cut beach-day.m4v short.'], out: 'a video leads. Cut a video short.' },
    { notes: ['clip_final.mp4x is not a video name'], out: 'clip_final.mp4x is not a video name' },
    { notes: [], out: '' },
  ];
  for (const c of cases) assert.equal(tidyNotes(c.notes), c.out, c.notes.join(' | '));
});

/**
 * Two decimals are enough to compare sizes such as 400 × 16/9 = 711.11…, which have no exact
 * decimal form.
 */
const round2 = (x: number) => Math.round(x * 100) / 100;
