/*
 * Checks the caption made for a finished reel and the reason given for each clip that was used or
 * left out. The caption tests fix the random number behind the hook and compare the parts and the
 * joined text, first for captions built from mood, niche and song, then for those taken from a
 * ready creative. The clip tests build small analyses around one middling shot, change only the
 * measures that matter, and pass them in with a cut made of segments. Clips and segments are tied
 * together by the file path, and a result is expected for each clip in the order the clips were
 * given.
 */
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl, Segment } from '../cut/types';
import type { Shot } from '../engine/types';
import type { Creative } from '../looks/types';
import type { SongTrack } from '../songs/types';
// not a React hook: named apart so the hook rules leave the tests alone
import { useFakeClock as fakeClock, useRealClock as realClock } from '../../platform/testing';
import { MOOD_HOOKS, makeCaption, whyClips, type CaptionClip as Clip, type CaptionInput } from './caption';

// The caption helper puts in a fake clock on each call and does not take it out, so that is done
// here.
afterEach(() => realClock());

const ASK = "Comment LINK and I'll send you this exact edit 💌";
const FASHION = ['#ootd', '#outfitinspo', '#fashionreels'];
const song = (title: string, artist = 'Arijit'): SongTrack => ({ id: 1, title, artist, previewUrl: 'https://x/p.m4a' });

/** the caption with the hook pick fixed at `random` */
function caption(input: CaptionInput, random = 0): ReturnType<typeof makeCaption> {
  // The list holds the random numbers to hand out; with just one in it, the test decides which
  // hook line is picked.
  fakeClock(undefined, [random]);
  return makeCaption(input);
}

// 0.6 of four lines is 2.4, so the third line of the row is picked. The mood matches whatever its
// case, and the keyword is put in capitals.
test('makeCaption by mood: the keyword post with the dreamy row, no song and two clips', () => {
  const c = caption({ mood: 'Dreamy', keyword: 'link', clips: 2 }, 0.6);
  assert.equal(c.hook, 'in my film era');
  assert.equal(c.body, '');
  assert.deepEqual(c.tags, [...FASHION, '#reels', '#reelsinstagram']);
  assert.equal(c.pinned, ASK);
  // The body is empty but keeps its place between hook and tags, which is why four line breaks
  // stand there instead of two.
  assert.equal(c.full, ASK + '\n\nin my film era\n\n\n\n#ootd #outfitinspo #fashionreels #reels #reelsinstagram');
});

test('makeCaption by mood: the hook row by mood, picked uniformly over its four lines', () => {
  // The number times four, rounded down, gives the line: 0.25 is the second, 0.5 the third, 0.999
  // the fourth. "constructor" is a name every plain object inherits, so a careless lookup would
  // find a function instead of a row; it must end at the same line as "moody".
  const cases: [string | undefined, number, string][] = [
    ['hype', 0, 'this one hits different'],
    ['HYPE', 0.25, 'sound on for this one'],
    ['dramatic', 0.5, 'cinema.'],
    ['chill', 0.999, 'just vibes'],
    ['moody', 0, 'pov: the outfit ate'],
    ['', 0.3, 'main character energy'],
    [undefined, 0.75, 'okay but this song'],
    ['constructor', 0, 'pov: the outfit ate'],
  ];
  for (const [mood, random, hook] of cases) {
    const c = caption({ mood }, random);
    assert.equal(c.hook, hook, `${mood} at ${random}`);
    assert.equal(c.pinned, hook, 'no keyword: the hook is pinned');
  }
  // The positions worked out above hold only while each row has four lines.
  assert.deepEqual(
    Object.values(MOOD_HOOKS).map((row) => row.length),
    [4, 4, 4, 4, 4],
  );
});

test('makeCaption: built tags by niche and song', () => {
  // The song's tag keeps the Latin letters and digits of the title in lower case. A title wholly
  // in Devanagari leaves nothing, so the general tag takes its place, while "केसरिया 2" still
  // leaves the digit. An unknown niche gets only the general tags; no niche at all gets the
  // fashion ones.
  const cases: [CaptionInput, readonly string[]][] = [
    [{ song: song('Late Night Drive (Lo-Fi)') }, [...FASHION, '#reels', '#latenightdrivelofi']],
    [{ song: song('The Longest Song Title In The World') }, [...FASHION, '#reels', '#thelongestsongtitleinthe']],
    [{ song: song('केसरिया') }, [...FASHION, '#reels', '#reelsinstagram']],
    [{ song: song('केसरिया 2') }, [...FASHION, '#reels', '#2']],
    [{ niche: 'glam' }, ['#glam', '#makeupreels', '#beautyreels', '#reels', '#reelsinstagram']],
    [{ niche: 'travel' }, ['#travelreels', '#wanderlust', '#reelitfeelit', '#reels', '#reelsinstagram']],
    [{ niche: 'cooking' }, ['#reels', '#reelsinstagram']],
  ];
  for (const [input, tags] of cases) assert.deepEqual(caption(input).tags, tags, JSON.stringify(input));
  // The title is cut to 24 characters, and the "#" makes 25.
  assert.equal(caption({ song: song('The Longest Song Title In The World') }).tags[4].length, 25);
});

test('makeCaption by mood: the body lines, in order, each only when it holds', () => {
  // The line on the number of clips starts at four: three give no line, four do.
  const cases: [CaptionInput, string][] = [
    [{ clips: 3 }, ''],
    [{ clips: 4 }, '4 clips, one song, zero editing.'],
    [
      { clips: 5, song: song('Kesariya', 'Arijit Singh'), slowMo: true },
      '5 clips, one song, zero editing.\n🎵 Kesariya — Arijit Singh\nslow it down 🎬',
    ],
    [{ slowMo: true }, 'slow it down 🎬'],
  ];
  for (const [input, body] of cases) assert.equal(caption(input).body, body, JSON.stringify(input));
  const c = caption({ mood: 'chill', clips: 4 }, 0);
  // Without a keyword no request to comment leads the text, so it opens with the hook.
  assert.equal(
    c.full,
    'easy like that\n\n4 clips, one song, zero editing.\n\n' + [...FASHION, '#reels', '#reelsinstagram'].join(' '),
  );
});

/**
 * Seven tags, two more than a caption takes, so the cut to five shows. An override replaces a
 * whole field: a changed caption must bring both its first line and its body.
 */
const creative = (over: Partial<Creative> = {}): Creative => ({
  hook: { en: 'she said yes to the dress' },
  caption: { first: 'Wedding week, day one.', body: 'Outfit 1 of 7\nSave for later' },
  hashtags: ['#a', '#b', '#c', '#d', '#e', '#f', '#g'],
  pinned: 'Which look won?',
  notes: [],
  source: 'ai',
  ...over,
});

test('makeCaption from the creative: hook, body, its first five tags, the pinned line', () => {
  // Keyword and mood are passed to show that they have no effect while the creative has a hook of
  // its own. Hook and body are parted by one line break here, where the mood caption has a blank
  // line.
  const c = caption({ creative: creative(), keyword: 'LINK', mood: 'hype' });
  assert.deepEqual(c, {
    hook: 'she said yes to the dress',
    body: 'Outfit 1 of 7\nSave for later',
    tags: ['#a', '#b', '#c', '#d', '#e'],
    full: 'Wedding week, day one.\n\nshe said yes to the dress\nOutfit 1 of 7\nSave for later\n\n#a #b #c #d #e',
    pinned: 'Which look won?',
  });
});

test('makeCaption from the creative: its rules on tags, body, pinned line and an empty hook', () => {
  const library = caption({
    creative: creative({ caption: { first: 'New drop.', body: '' }, pinned: '', source: 'library' }),
  });
  assert.equal(library.full, 'New drop.\n\nshe said yes to the dress\n\n#a #b #c #d #e');
  assert.equal(library.body, '');
  assert.equal(library.pinned, 'New drop.', 'an empty pinned line falls back to the first caption line');

  // Two tags are too few, so the built set with the song's tag replaces them; three are enough and
  // stay as they are, even without a "#".
  const two = caption({ creative: creative({ hashtags: ['#x', '#y'] }), song: song('Kesariya') });
  assert.deepEqual(two.tags, [...FASHION, '#reels', '#kesariya']);
  const three = caption({ creative: creative({ hashtags: ['x', 'y', 'z'] }) });
  assert.deepEqual(three.tags, ['x', 'y', 'z'], "a creative's tags are used unchanged");
  // The type forbids a creative without tags or caption, so the casts force one through to show
  // that neither lack makes the call fail.
  const none = caption({ creative: { ...creative(), hashtags: undefined } as unknown as Creative });
  assert.deepEqual(none.tags, [...FASHION, '#reels', '#reelsinstagram']);
  const noCaption = caption({ creative: { ...creative(), caption: undefined } as unknown as Creative });
  assert.equal(noCaption.full, 'she said yes to the dress\n\n#a #b #c #d #e');

  // Without a hook nothing of the creative is used: although its seven tags and pinned line are
  // there, the hook comes from the mood row, the pinned line from the keyword and the tags from
  // the built set.
  const emptyHook = caption({ creative: creative({ hook: { en: '' } }), mood: 'dreamy', keyword: 'link' }, 0);
  assert.equal(emptyHook.hook, 'golden hour did its thing');
  assert.equal(emptyHook.pinned, ASK);
  assert.deepEqual(emptyHook.tags, [...FASHION, '#reels', '#reelsinstagram']);
});

// --- clip reasons ---

const shotOf = (fields: Partial<Shot>): Shot => ({ startSec: 0, endSec: 2, score: 0.5, ...fields }) as Shot;
/** a middling shot that meets no phrase and no reason */
const PLAIN: Partial<Shot> = { motion: 0.3, face: 0.2, sharpness: 0.5, exposure: 0.5, luma: 0.5, colourfulness: 0.5 };

/**
 * Null shots stand for a clip that has not been analysed. The path made from the name is what
 * segments refer to, so names must differ within a test.
 */
function clip(name: string, shots: readonly Partial<Shot>[] | null, over: Partial<Clip> = {}): Clip {
  return {
    path: '/clips/' + name,
    name,
    analysis: shots && {
      file: '/clips/' + name,
      meta: { durationSec: 6, width: 1080, height: 1920, fps: 30 },
      shots: shots.map(shotOf),
    },
    error: null,
    ...over,
  };
}
/** a plain clip whose analysis gives this length */
function lasting(durationSec: number | undefined): Clip {
  // The high luma keeps the clip from resembling a plain one in the cut; otherwise a clip that is
  // long enough would be reported as similar framing and not as left out for want of room.
  const c = clip('len.mp4', [{ ...PLAIN, luma: 0.9 }]);
  return { ...c, analysis: { ...c.analysis!, meta: { durationSec, width: 1080, height: 1920, fps: 30 } } };
}
const seg = (c: Clip, over: Partial<Segment> = {}): Segment => ({
  file: c.path,
  inSec: 0,
  outSec: 1,
  durationSec: 1,
  ...over,
});
const cut = (segments: readonly Segment[], over: Partial<Edl> = {}): Edl => ({ segments, ...over });
const reasons = (clips: readonly Clip[], edl: Edl | null) =>
  whyClips(clips, edl).map((r) => [r.name, r.used, r.reason]);

test('whyClips with no cut: every clip not used, judged against an average motion of 0.3', () => {
  const clips = [
    clip('still.mp4', [{ ...PLAIN, motion: 0.1 }]),
    clip('shaky.mp4', [{ ...PLAIN, motion: 0.75 }]),
    clip('steady.mp4', [PLAIN]),
  ];
  assert.deepEqual(reasons(clips, null), [
    ['still', false, 'the reel was full — lengthen it or remix'],
    ['shaky', false, 'the reel was full — lengthen it or remix'],
    ['steady', false, 'the reel was full — lengthen it or remix'],
  ]);
  assert.deepEqual(
    whyClips(clips, null).map((r) => r.path),
    clips.map((c) => c.path),
  );
});

test('whyClips: used clips get at most two phrases, in order, else their segment count', () => {
  // Its measures would earn more phrases than the two shown; the opening and the lip-sync come
  // first and the rest are dropped.
  const opener = clip('open.mp4', [{ ...PLAIN, motion: 0.9, face: 0.9, sharpness: 0.9, exposure: 0.9 }]);
  const calm = clip('calm.mp4', [{ ...PLAIN, motion: 0.1 }]);
  const thrice = clip('thrice.mp4', [PLAIN]);
  const ramp = clip('ramp.mp4', [PLAIN]);
  const once = clip('once.mp4', [PLAIN]);
  const bright = clip('bright.mp4', [{ ...PLAIN, sharpness: 0.8, exposure: 0.8 }]);
  // The opener must be the first segment to be called the strongest opening. Both slowed cuts have
  // a flash to lead into, but only the one ending at 0.51 counts as a ramp; 0.6 is not slow
  // enough.
  const segments = [
    seg(opener, { lipSync: true }),
    seg(thrice),
    seg(ramp, { speedEnd: 0.51 }),
    seg(thrice),
    seg(calm),
    seg(once, { speedEnd: 0.6 }),
    seg(thrice),
    seg(bright),
  ];
  const clips = [opener, calm, thrice, ramp, once, bright];
  assert.deepEqual(reasons(clips, cut(segments, { flashes: [4.2] })), [
    ['open', true, 'strongest opening · sung to the track, locked to the song'],
    ['calm', true, 'a clean moment on the beat'],
    ['thrice', true, 'used 3 times for its moments'],
    ['ramp', true, 'ramps into the drop'],
    ['once', true, 'a clean moment on the beat'],
    ['bright', true, 'sharp, well lit'],
  ]);
  // without a flash a slowed cut is not a ramp
  assert.equal(whyClips(clips, cut(segments))[3].reason, 'a clean moment on the beat');
});

test('whyClips: motion and face phrases are measured against the average motion of the cut', () => {
  // average over the cut: (0.2 + 0.5 + 0.2) / 3 = 0.3, so 0.5 is more than 0.1 above it
  const lead = clip('lead.mp4', [{ ...PLAIN, motion: 0.2 }]);
  const mover = clip('mover.mp4', [{ ...PLAIN, motion: 0.5, face: 0.6 }]);
  // A face of 0.5 earns no phrase while the 0.6 above does, and a motion of 0.2 lies below the
  // average, so only the general words remain.
  const edge = clip('edge.mp4', [{ ...PLAIN, motion: 0.2, face: 0.5 }]);
  assert.deepEqual(reasons([lead, mover, edge], cut([seg(lead), seg(mover), seg(edge)])), [
    ['lead', true, 'strongest opening'],
    ['mover', true, 'movement matched the beat · the person is in frame'],
    ['edge', true, 'a clean moment on the beat'],
  ]);
});

test('whyClips: unreadable and unwatched clips, left-out reasons in order', () => {
  const used = clip('used.mp4', [PLAIN]);
  // The average motion is 0.1 in this cut and 0.6 in the next, so the same measures can be judged
  // differently: 0.8 is too shaky for the first, 0.1 too still for the second.
  const calmCut = [clip('calm1.mp4', [{ ...PLAIN, motion: 0.1 }]), clip('calm2.mp4', [{ ...PLAIN, motion: 0.1 }])];
  const busyCut = [clip('busy.mp4', [{ ...PLAIN, motion: 0.6, luma: 0.9 }])];
  // Each case gives its name, the clip left out, the clips in the cut and the reason expected.
  // Where two reasons hold, the earlier wins: an error beats a good analysis, and soft focus beats
  // darkness. A score of −1 or NaN does not count as a shot at all, so such a clip is treated as
  // not yet read.
  const cases: [string, Clip, readonly Clip[], string][] = [
    ['error beside an analysis', clip('bad.mp4', [PLAIN], { error: 'no video track' }), [used], 'could not be read'],
    ['error without one', clip('bad.mp4', null, { error: 'gone' }), [used], 'could not be read'],
    ['not yet read', clip('new.mp4', null), [used], 'still being watched'],
    [
      'no shot scored above −1',
      clip('low.mp4', [
        { ...PLAIN, score: -1 },
        { ...PLAIN, score: NaN },
      ]),
      [used],
      'still being watched',
    ],
    ['soft and dark', clip('soft.mp4', [{ ...PLAIN, sharpness: 0.2, exposure: 0.1 }]), [used], 'soft focus'],
    ['dark', clip('dark.mp4', [{ ...PLAIN, exposure: 0.39 }]), [used], 'too dark or blown out'],
    ['still in a busy reel', clip('still.mp4', [{ ...PLAIN, motion: 0.1 }]), busyCut, 'too still for this feel'],
    ['shaky in a calm reel', clip('shaky.mp4', [{ ...PLAIN, motion: 0.8 }]), calmCut, 'too shaky for this feel'],
    ['short', lasting(0.9), [used], 'shorter than a beat'],
    ['no length', lasting(undefined), [used], 'shorter than a beat'],
    ['a beat long', lasting(1), [used], 'the reel was full — lengthen it or remix'],
    [
      'like a cut clip',
      clip('twin.mp4', [{ ...PLAIN, luma: 0.55, colourfulness: 0.45, motion: 0.35 }]),
      [used],
      'similar framing to used',
    ],
    [
      'unlike every cut clip',
      clip('other.mp4', [{ ...PLAIN, luma: 0.57 }]),
      [used],
      'the reel was full — lengthen it or remix',
    ],
  ];
  for (const [what, left, inCut, reason] of cases) {
    // The clip under test goes last and gets no segment, so the last result is always its own.
    const all = [...inCut, left];
    const got = whyClips(all, cut(inCut.map((c) => seg(c))));
    assert.deepEqual([got.at(-1)?.used, got.at(-1)?.reason], [false, reason], what);
  }
});

test('whyClips: the best shot is the highest score, the earlier on a tie', () => {
  const used = clip('used.mp4', [PLAIN]);
  // Each shot has a different flaw, so the reason tells which one was taken as best. In the last
  // case −0.5 is still above the floor of −1 and wins, while −2 is out.
  const cases: [readonly Partial<Shot>[], string][] = [
    [
      [
        { ...PLAIN, score: 0.2, sharpness: 0.1 },
        { ...PLAIN, score: 0.9, exposure: 0.1 },
      ],
      'too dark or blown out',
    ],
    [
      [
        { ...PLAIN, score: 0.9, sharpness: 0.1 },
        { ...PLAIN, score: 0.9, exposure: 0.1 },
      ],
      'soft focus',
    ],
    [
      [
        { ...PLAIN, score: -0.5, sharpness: 0.1 },
        { ...PLAIN, score: -2, exposure: 0.1 },
      ],
      'soft focus',
    ],
  ];
  for (const [shots, reason] of cases) {
    assert.equal(whyClips([used, clip('c.mp4', shots)], cut([seg(used)]))[1].reason, reason, JSON.stringify(shots));
  }
});

test('whyClips: similar framing names the first such clip of the cut, without its last extension', () => {
  const a = clip('beach.day.mp4', [PLAIN]);
  const b = clip('beach.night.mov', [PLAIN]);
  const left = clip('left.mp4', [{ ...PLAIN, luma: 0.52 }]);
  // The clips are given with the night one before the day one, the cut the other way round, so the
  // name in the reason shows which order is followed.
  const got = whyClips([left, b, a], cut([seg(a), seg(b)]));
  assert.deepEqual(
    got.map((r) => r.name),
    ['left', 'beach.night', 'beach.day'],
  );
  assert.equal(got[0].reason, 'similar framing to beach.night', 'the first in the order of the clips, not of the cut');
  // just outside each limit
  const cases: Partial<Shot>[] = [{ luma: 0.561 }, { colourfulness: 0.581 }, { motion: 0.401 }];
  // Set against 0.5, 0.5 and 0.3 in the plain shot, these differ by 0.061, 0.081 and 0.101. Being
  // too far off in one measure is enough to end the likeness, even when the other two are equal.
  for (const off of cases) {
    const far = clip('far.mp4', [{ ...PLAIN, ...off }]);
    assert.equal(
      whyClips([a, far], cut([seg(a)]))[1].reason,
      'the reel was full — lengthen it or remix',
      JSON.stringify(off),
    );
  }
});

test('whyClips: an absent measure satisfies no comparison', () => {
  // shots measured only by their score: nothing is soft, dark, still, shaky or similar
  const bare: Partial<Shot> = { score: 0.5 };
  const opener = clip('open.mp4', [{ ...PLAIN, motion: 0.9 }]);
  const usedBare = clip('usedbare.mp4', [bare]);
  const busy = clip('busy.mp4', [{ ...PLAIN, motion: 0.6 }]);
  // Against the average of 0.5 a missing motion must not be read as 0 when the clip itself is
  // judged, though it does count as 0 in the average.
  const leftBare = clip('leftbare.mp4', [bare]);
  // average motion (0.9 + 0 + 0.6) / 3 = 0.5: a motion read as 0 would be "too still"
  assert.deepEqual(reasons([opener, usedBare, busy, leftBare], cut([seg(opener), seg(usedBare), seg(busy)])), [
    ['open', true, 'strongest opening · movement matched the beat'],
    ['usedbare', true, 'a clean moment on the beat'],
    ['busy', true, 'a clean moment on the beat'],
    ['leftbare', false, 'the reel was full — lengthen it or remix'],
  ]);
  // a best shot without motion counts 0 in the average, which then falls below 0.3
  const shaky = clip('shaky.mp4', [{ ...PLAIN, motion: 0.75 }]);
  // Two clips without motion make an average of 0, not the 0.3 assumed when there is no cut, and
  // against 0 a motion of 0.75 is too much.
  const allBare = [clip('b1.mp4', [bare]), clip('b2.mp4', [bare])];
  assert.equal(whyClips([...allBare, shaky], cut(allBare.map((c) => seg(c))))[2].reason, 'too shaky for this feel');
});
