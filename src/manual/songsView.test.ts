/*
 * Pins down the order of the song list, its heading and the chips on a song. The first two tests
 * run on a chart whose ids hint at what each song is there to show; the last builds one song per
 * row. Order is compared through the ids alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NICHES } from '../core/songs';
import type { SongTrack } from '../core/songs/types';
import { listLabel, rankChip, shownSongs, stageChip } from './songsView';

const song = (id: string, over: Partial<SongTrack> = {}): SongTrack => ({
  id,
  title: id,
  artist: 'x',
  previewUrl: 'https://p/' + id,
  ...over,
});
/**
 * The received order differs from the rising order on purpose. "none" and "zero" both count as a
 * climb of 0, so their places show that ties keep the order received.
 */
const chart = [
  song('hold', { stage: 'holding', rank: 1 }),
  song('neg', { stage: 'rising', delta3: -2 }),
  song('none', { stage: 'rising' }),
  song('up5', { stage: 'rising', delta3: 5 }),
  song('new3', { stage: 'new', delta3: 3 }),
  song('zero', { stage: 'rising', delta3: 0 }),
  song('fade', { stage: 'fading', rank: 0 }),
];
const ids = (s: readonly SongTrack[]) => s.map((x) => x.id);

test('rising order: by falling climb, absent counting 0, ties as received, then the rest', () => {
  // The climbs run 5, 3, 0, 0, -2: a new song ranks among the rising ones, and a negative climb
  // still comes before the holding and fading songs.
  assert.deepEqual(ids(shownSongs(chart, '', '')), ['up5', 'new3', 'none', 'zero', 'neg', 'hold', 'fade']);
  assert.deepEqual(ids(shownSongs(chart, '   ', '')), ids(shownSongs(chart, '', '')), 'blanks are no query');
  assert.deepEqual(ids(shownSongs(chart, 'x', '')), ids(chart), 'results keep their order');
  assert.deepEqual(ids(shownSongs(chart, '', 'dance')), ids(chart), 'a niche keeps its order');
  assert.deepEqual(shownSongs(null, '', ''), []);
});

test('labels follow the query, then the niche, then the rising part', () => {
  const plain = [song('a', { stage: 'holding' })];
  // A real query beats the niche, but one of blanks gives way to it. With neither, a chart without
  // rising or new songs gets the same heading as no chart.
  const cases: [readonly SongTrack[] | null, string, string, string][] = [
    [chart, 'abc', 'dance', 'RESULTS'],
    [chart, '  ', 'dance', 'DANCE · SONGS CREATORS USE'],
    [chart, '', '', 'RISING NOW · THEN THE CHART'],
    [plain, '', '', 'TRENDING IN INDIA'],
    [null, '', '', 'TRENDING IN INDIA'],
  ];
  for (const [songs, q, niche, want] of cases) assert.equal(listLabel(songs, q, niche, NICHES), want, `${q}/${niche}`);
});

test('stage and rank chips', () => {
  // Only a climb above 0 is shown as a number; zero, negative and absent all read "▲ rising".
  const cases: [SongTrack, string | null, string | undefined][] = [
    [song('a', { stage: 'rising', delta3: 5 }), '▲ +5', 'accent'],
    [song('b', { stage: 'rising', delta3: 0 }), '▲ rising', 'accent'],
    [song('c', { stage: 'rising', delta3: -1 }), '▲ rising', 'accent'],
    [song('d', { stage: 'rising' }), '▲ rising', 'accent'],
    [song('e', { stage: 'new' }), 'New', 'accent'],
    [song('f', { stage: 'fading' }), 'fading', 'default'],
    [song('g', { stage: 'holding' }), null, undefined],
  ];
  for (const [s, text, tone] of cases) {
    const chip = stageChip(s);
    // A holding song has no chip, so its text is turned into null while its tone stays undefined,
    // as the last row expects.
    assert.deepEqual([chip?.text ?? null, chip?.tone], [text, tone], String(s.id));
  }
  // The rank shows only without a niche, and a rank of 0 counts as none.
  assert.equal(rankChip(song('r', { rank: 3 }), ''), '#3');
  assert.equal(rankChip(song('r', { rank: 3 }), 'dance'), null);
  assert.equal(rankChip(song('r', { rank: 0 }), ''), null);
  assert.equal(rankChip(song('r'), ''), null);
});
