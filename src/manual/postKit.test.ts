/*
 * Checks the wording and the on/off rules that postKit derives from project state. Many of the
 * tests are tables: a row holds a name or input and the result wanted, and one loop runs the
 * function over the rows. The cuts come from cutOf, while small builders supply the song, the
 * clips and the looks. Display text is compared word for word, so a change of wording in postKit
 * has to be made here as well.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf } from '../core/cut/testing';
import type { Creative, Look } from '../core/looks/types';
import type { SongTrack } from '../core/songs/types';
import type { Clip } from '../store/types';
import {
  ADVICE,
  barOff,
  captionInputOf,
  coverOff,
  coverStillAt,
  hasAiShots,
  mainLabel,
  postingAdvice,
  previewWarningTitle,
  reviewOff,
  savedMessage,
} from './postKit';

const SONG: SongTrack = { id: 7, title: 'Kesariya', artist: 'Arijit Singh', previewUrl: 'https://x/7.m4a' };
const clip = (path: string): Clip => ({ path, name: path, progress: 1, analysis: null, error: null, thumb: null });
/**
 * The spread leaves the mood key out altogether when no mood is passed, so look() lacks the
 * property instead of holding undefined.
 */
const look = (mood?: string): Look => ({ id: 'l', name: 'L', ...(mood === undefined ? {} : { mood }) });
/**
 * captionInputOf hands the creative through without reading it, so a partial object forced to the
 * type is enough.
 */
const CREATIVE = { hook: { en: 'the reveal' } } as unknown as Creative;

test('the caption input: mood from the cut, then the look, then "playful"; slow motion below speed 1; no niche', () => {
  // Each row below overrides just the fields it is about; the rest stays empty or null.
  const base: Parameters<typeof captionInputOf>[0] = {
    songMeta: null,
    keyword: '',
    clips: [],
    creative: null,
    look: null,
    edl: null,
  };
  const cases: [string, Partial<typeof base>, object][] = [
    ['nothing at all', {}, { mood: 'playful', slowMo: false, clips: 0 }],
    ["the cut's mood wins", { edl: cutOf([[2]], { mood: 'dreamy' }), look: look('hype') }, { mood: 'dreamy' }],
    ["the look's mood without one on the cut", { edl: cutOf([[2]]), look: look('hype') }, { mood: 'hype' }],
    [
      'an empty mood on the cut falls through',
      { edl: cutOf([[2]], { mood: '' }), look: look('chill') },
      { mood: 'chill' },
    ],
    ['a look without a mood', { edl: cutOf([[2]]), look: look() }, { mood: 'playful' }],
    ['a slowed cut', { edl: cutOf([{ speedStart: 1 }, { speedStart: 0.5 }]) }, { slowMo: true }],
    [
      'speed 1 and a ramp at the end only are not slow',
      { edl: cutOf([{ speedStart: 1, speedEnd: 0.5 }]) },
      { slowMo: false },
    ],
    ['the clips are counted', { clips: [clip('a'), clip('b'), clip('c'), clip('d')] }, { clips: 4 }],
  ];
  for (const [name, over, want] of cases) {
    const got = captionInputOf({ ...base, ...over });
    // Laying want over got and comparing with got tests just the fields that want names, since the
    // others are compared with themselves. A key in want that got lacks still fails, because the
    // merged object then has one key more.
    assert.deepEqual({ ...got, ...want }, got, name);
    // This needs its own check: a niche key in got would stand on both sides of the comparison
    // above and pass there.
    assert.equal('niche' in got, false, name);
  }
  // Here the whole object is compared, so an added or dropped key fails. The mood is "playful"
  // because both the cut and the look are null, and a null cut has no segments to be slow.
  const full = captionInputOf({ ...base, songMeta: SONG, keyword: 'LINK', creative: CREATIVE });
  assert.deepEqual(full, { mood: 'playful', song: SONG, keyword: 'LINK', clips: 0, slowMo: false, creative: CREATIVE });
});

test('the posting advice: the first posting time, trimmed, before the fixed advice', () => {
  // The slot is unknown because postingAdvice takes a value of any type and reads a non-string
  // such as 42 as empty text. Of "20:30, 13:00" it keeps the part before the first comma, "20:30".
  const cases: [unknown, string][] = [
    ['20:30, 13:00', 'Post at 20:30, once a day. ' + ADVICE],
    ['  9 pm IST  ', 'Post at 9 pm IST, once a day. ' + ADVICE],
    [undefined, ADVICE],
    ['', ADVICE],
    // nothing before the comma names no time
    [' , 13:00', ADVICE],
    [42, ADVICE],
  ];
  for (const [slot, want] of cases) assert.equal(postingAdvice(slot), want, String(slot));
  // The rows above build on the constant and would pass with any wording; this pins the text
  // itself.
  assert.equal(
    ADVICE,
    'Post between 8 pm and midnight IST (or 12–3 pm), once a day. Put the link ask in the pinned comment, not the caption, and change the format every two or three reels.',
  );
});

test('the saved message: the Add audio steps only when the song stays out of the file', () => {
  const addAudio =
    'In Instagram: tap Add audio, search "Kesariya" by Arijit Singh, and slide it so the beat lands on your first cut. Start at 0:00 of the section you chose.';
  const cases: [Parameters<typeof savedMessage>[0], SongTrack | null, string][] = [
    ['platform-audio', SONG, addAudio],
    ['with-music', SONG, 'Ready to post.'],
    ['platform-audio', null, 'Ready to post.'],
    ['with-music', null, 'Ready to post.'],
  ];
  for (const [mode, song, want] of cases) assert.equal(savedMessage(mode, song), want, `${mode} ${!!song}`);
});

test('labels: the main button and the preview warning', () => {
  // A stale edit comes first: the export counts as ready here, yet the button still asks for a
  // render.
  assert.equal(mainLabel(true, true), 'Render the edit');
  assert.equal(mainLabel(false, true), 'Save in full quality · ready');
  assert.equal(mainLabel(false, false), 'Save in full quality');
  assert.equal(previewWarningTitle(false), 'This is the 720p preview');
  assert.equal(previewWarningTitle(true), 'This is the 540p preview');
});

test('the cover still: up to 1 s into the first cut, never past its middle', () => {
  // The offset is the smaller of 1 s and half the segment: 1.2 / 2 = 0.6 gives 4.6, while 5 / 2 =
  // 2.5 is cut to 1 and gives 5.0. At 2 s the two limits meet.
  assert.equal(coverStillAt({ inSec: 4.0, durationSec: 1.2 }), 4.6);
  assert.equal(coverStillAt({ inSec: 4.0, durationSec: 5 }), 5.0);
  assert.equal(coverStillAt({ inSec: 0, durationSec: 2 }), 1);
});

test('the AI notice shows for a cut with an AI shot', () => {
  assert.equal(hasAiShots(null), false);
  assert.equal(hasAiShots(cutOf([[2], [2]])), false);
  assert.equal(hasAiShots(cutOf([[2], { ai: true }])), true);
});

test('what is off: the bar, the cover link and the review link', () => {
  const cut = cutOf([[2]]);
  // This cut exists but has no segments, so a null check alone would let the controls through; the
  // rules go by the segment count.
  const empty = cutOf([]);
  // True means off, so this is the state with all four controls usable. Rows spread it and set
  // just the ones they expect off.
  const on = { remix: false, edit: false, main: false, share: false };
  const cases: [string, Parameters<typeof barOff>[0], typeof on][] = [
    ['a cut, its preview', { busy: false, edl: cut, previewPath: '/p.mp4', exportPath: null }, on],
    [
      'busy',
      { busy: true, edl: cut, previewPath: '/p.mp4', exportPath: '/e.mp4' },
      { remix: true, edit: true, main: true, share: true },
    ],
    [
      'a cut without preview or export',
      { busy: false, edl: cut, previewPath: null, exportPath: null },
      { ...on, remix: true, share: true },
    ],
    [
      'an export without a preview still shares',
      { busy: false, edl: cut, previewPath: null, exportPath: '/e.mp4' },
      { ...on, remix: true },
    ],
    ['no cut', { busy: false, edl: null, previewPath: '/p.mp4', exportPath: null }, { ...on, edit: true, main: true }],
    [
      'a cut of no segments counts as none',
      { busy: false, edl: empty, previewPath: '/p.mp4', exportPath: null },
      { ...on, edit: true, main: true },
    ],
  ];
  for (const [name, s, want] of cases) assert.deepEqual(barOff(s), want, name);

  assert.equal(coverOff(null, cut), false);
  // The status blocks the link by being non-null; its words do not matter.
  assert.equal(coverOff('Reading the frame', cut), true);
  assert.equal(coverOff(null, null), true);
  assert.equal(coverOff(null, empty), true);
  assert.equal(reviewOff(false, '/p.mp4'), false);
  assert.equal(reviewOff(true, '/p.mp4'), true);
  assert.equal(reviewOff(false, null), true);
});
