/*
 * Pins the exact words and numbers the Reel step derives from a finished reel, by calling its
 * functions with literal values. No player or store takes part and the tests share no state, so
 * each can run alone. Where cases sit in a table, the input is passed as the assertion's message,
 * so a failure names its row. The slide text is written out by hand for the message and the sound
 * row, so those checks do not depend on `handoff`.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Segment } from '../../core/cut/types';
import type { AutoChoice } from '../../core/auto/types';
import {
  barShare,
  clockText,
  editRowOf,
  handoff,
  playAddress,
  playedPercent,
  savedMessage,
  seekTarget,
  soundOf,
  soundRow,
  templateShots,
} from './reelView';

test('the slide text: the section start in the full song, to the whole second', () => {
  // The sum is rounded once, as a whole: 45.6 + 29 = 74.6 gives 75, so 1:15. The sum 4.5 pins that
  // a half goes up. Without an offset the place in the full song is unknown, so null and undefined
  // both give the first-cut wording.
  const cases = [
    { songStart: 45.6, previewOffset: 29, text: 'slide it to 1:15' },
    // 59.6 rounds to a whole minute, never "0:60"
    { songStart: 30.6, previewOffset: 29, text: 'slide it to 1:00' },
    { songStart: 90.6, previewOffset: 29, text: 'slide it to 2:00' },
    { songStart: 4.5, previewOffset: 0, text: 'slide it to 0:05' },
    { songStart: 12, previewOffset: null, text: 'slide it so the first beat lands on your first cut' },
    { songStart: 12, previewOffset: undefined, text: 'slide it so the first beat lands on your first cut' },
  ];
  for (const c of cases)
    assert.equal(handoff(c.songStart, c.previewOffset), c.text, `${c.songStart} + ${c.previewOffset}`);
});

test("the edit row's words for 0, 1 and 2 template shots", () => {
  assert.deepEqual(editRowOf(0), {
    icon: 'create-outline',
    title: 'Change something',
    line: 'The cut, the text, the song or its section',
    marked: false,
  });
  assert.deepEqual(editRowOf(1), {
    icon: 'film-outline',
    title: 'Put your videos in',
    line: '1 shot still Noz’s — tap a shot, then "Use my video"',
    marked: true,
  });
  assert.equal(editRowOf(2).line, '2 shots still Noz’s — tap a shot, then "Use my video"');
});

test('template shots are the cuts marked as one', () => {
  // The count reads only `templateShot`, so the cast lets two fields stand for a whole segment.
  // `seg()` leaves the mark undefined, which must count no more than false does.
  const seg = (templateShot?: boolean) => ({ file: '/a.mp4', templateShot }) as unknown as Segment;
  assert.equal(templateShots({ segments: [seg(true), seg(), seg(true), seg(false)] }), 2);
  assert.equal(templateShots(null), 0);
});

test('the times under the player: whole minutes and whole seconds in two digits, rounded down', () => {
  // Play times round down where the slide text rounds to the nearest: 74.6 is 1:14 here but 1:15
  // there.
  const cases = [
    [0, '0:00'],
    [59.99, '0:59'],
    [60, '1:00'],
    [74.6, '1:14'],
    [NaN, '0:00'],
    [-3, '0:00'],
  ] as const;
  for (const [sec, text] of cases) assert.equal(clockText(sec), text, `${sec}`);
});

test('the file to play: the export before the preview, as a "file://" address', () => {
  assert.equal(playAddress('/d/quor-1.mp4', '/d/p.mp4'), 'file:///d/quor-1.mp4');
  assert.equal(playAddress(null, '/d/p.mp4'), 'file:///d/p.mp4');
  assert.equal(playAddress(null, 'file:///d/p.mp4'), 'file:///d/p.mp4');
  assert.equal(playAddress(null, null), null);
});

test('seeking: nowhere before the length is known; never past 0.05 s before the end', () => {
  // The player's own length goes before the held one: 0.5 with 20 and 12 gives 10, not 6. The
  // share 1 would be 20, which is held at 20 - 0.05 = 19.95.
  const cases = [
    { f: 0.5, player: 0, held: 0, to: null },
    { f: 0.5, player: 0, held: 12, to: 6 },
    { f: 0.5, player: 20, held: 12, to: 10 },
    { f: 1, player: 20, held: 0, to: 19.95 },
    { f: 0, player: 20, held: 0, to: 0 },
  ];
  for (const c of cases) assert.equal(seekTarget(c.f, c.player, c.held), c.to, JSON.stringify(c));
  assert.equal(barShare(50, 200), 0.25);
  assert.equal(barShare(-10, 200), 0);
  assert.equal(barShare(300, 200), 1);
  // a bar not laid out yet counts as 1 wide
  assert.equal(barShare(0.5, 0), 0.5);
  assert.equal(playedPercent(3, 12), 25);
  assert.equal(playedPercent(3, 0), 0);
  assert.equal(playedPercent(20, 12), 100);
});

test('the saved message: the sound to search and where to slide it, or what a file with music means', () => {
  const choice = { song: { title: 'Golden Hour Walk', artist: 'Mira Sol' } };
  const slide = 'slide it to 1:15';
  assert.equal(
    savedMessage('platform-audio', choice, slide),
    'In Instagram: tap Add audio, search "Golden Hour Walk" by Mira Sol, slide it to 1:15. Then paste the caption and pin the comment.',
  );
  assert.equal(
    savedMessage('platform-audio', { song: { title: 'Golden Hour Walk' } }, slide),
    'In Instagram: tap Add audio, search "Golden Hour Walk", slide it to 1:15. Then paste the caption and pin the comment.',
  );
  assert.equal(
    savedMessage('platform-audio', null, 'slide it so the first beat lands on your first cut'),
    'In Instagram: tap Add audio, search "the sound", slide it so the first beat lands on your first cut. Then paste the caption and pin the comment.',
  );
  // This mode returns before the song or the slide text is read, so matching its fixed opening is
  // enough.
  assert.match(savedMessage('with-music', choice, slide), /^The music is in the file, so you can post it as it is\./);
  assert.equal(soundOf(choice), 'Golden Hour Walk — Mira Sol');
});

test('the sound row names what there is, and says so when there is no song to slide', () => {
  const slide = 'slide it to 1:15';
  // A title of spaces counts as missing, so the artist stands alone. With neither part, the slide
  // text gives way to the row's own note.
  const cases: [AutoChoice, string, string][] = [
    [{ song: { title: 'Golden Hour Walk', artist: 'Mira Sol' } }, 'Golden Hour Walk — Mira Sol', slide],
    [{ song: { title: 'Golden Hour Walk' } }, 'Golden Hour Walk', slide],
    [{ song: { title: '  ', artist: 'Mira Sol' } }, 'Mira Sol', slide],
    [{}, 'No song chosen', 'Add one in Instagram with Add audio, or post it as it is.'],
    [
      { song: { title: '', artist: '' } },
      'No song chosen',
      'Add one in Instagram with Add audio, or post it as it is.',
    ],
  ];
  for (const [choice, value, note] of cases) assert.deepEqual(soundRow(choice, slide), { value, note }, value);
});
