/*
 * Cuts reels through the engine's public calls from generated clips and a generated song, and
 * checks the cuts against the rules the director keeps: exact length, windows inside shots,
 * excluded stretches, a cut on the drop. Three clips and one 100 bpm song are analysed once before
 * the tests, which share them and only read them. Tests that need special footage analyse their
 * own. Cutting depends on the seed and not on chance, so the loops over seeds try many different
 * cuts and still fail the same way on each run.
 */
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../../src/core/cut/types';
import { layout } from '../../src/core/cut/layout';
import { Quor } from '../../src/core/engine/quor';
import type { ClipAnalysis, ExcludeWindow, SongAnalysis } from '../../src/core/engine/types';
import { viralityRead } from '../../src/core/score/virality';
import { BUILTIN_LOOKS } from './looks';
import { clip, freshEngine, SOFT_DARK } from './testing';

let clips: ClipAnalysis[];
let song: SongAnalysis;

before(async () => {
  freshEngine();
  clips = [
    await Quor.analyseClip(clip('a.mp4', { durationSec: 12 })),
    await Quor.analyseClip(clip('b.mp4', { durationSec: 9 })),
    await Quor.analyseClip(clip('c.mp4', { durationSec: 15 })),
  ];
  song = await Quor.analyseAudio(clip('song.mp3', { durationSec: 60, bpm: 100 }));
});

/**
 * Adding durations as fractions of a second leaves tiny errors, so the sum is rounded to whole
 * milliseconds, the unit the director works in. Without that an exact comparison with a target
 * such as 31.4 could fail.
 */
const total = (cut: Edl) => Math.floor(cut.segments.reduce((t, s) => t + s.durationSec, 0) * 1000 + 0.5) / 1000;
/**
 * What is compared between two cuts: only which file plays and from where to where, so cuts that
 * differ in their notes alone count as the same.
 */
const windows = (cut: Edl) => cut.segments.map((s) => [s.file, s.inSec, s.outSec]);

test('a cut fills the target with windows inside the clips it names', async () => {
  for (const targetSec of [6, 15, 31.4]) {
    const cut = await Quor.direct(clips, song, { targetSec, template: BUILTIN_LOOKS[0], seed: 1 });
    assert.equal(total(cut), targetSec);
    assert.ok(Array.isArray(cut.notes) && cut.notes.length > 0);
    for (const s of cut.segments) {
      const a = clips.find((c) => c.file === s.file)!;
      assert.ok(a, `${s.file} names an analysis`);
      assert.ok(s.inSec >= 0 && s.outSec <= a.meta.durationSec! && s.outSec > s.inSec);
      // The same rounding as in `total`: the difference of two decimals seldom equals the stored
      // duration to the last digit.
      assert.equal(Math.floor((s.outSec - s.inSec) * 1000 + 0.5) / 1000, s.durationSec);
      // Half a second is the director's shortest tail: it shortens a cut, or stretches it to the
      // end, rather than leave less than 500 ms to fill.
      assert.ok(s.durationSec >= 0.5);
      // Shots are matched by their start within 0.06 s, the tolerance the director itself uses to
      // match a shot read to a shot.
      const shot = a.shots.find((x) => Math.abs(x.startSec - s.sourceShot!.startSec) < 0.06)!;
      assert.ok(s.inSec >= shot.startSec && s.outSec <= shot.endSec, 'a cut stays inside its shot');
    }
    assert.ok(new Set(cut.segments.map((s) => s.file)).size >= 2, 'more than one clip is used');
  }
});

test('the same inputs give the same cut; other seeds give other cuts', async () => {
  const opts = { targetSec: 15, seed: 7 };
  const one = await Quor.direct(clips, song, opts);
  assert.deepEqual(await Quor.direct(clips, song, opts), one);
  const seen = new Set([JSON.stringify(windows(one))]);
  for (const seed of [1, 2, 8, 1000])
    seen.add(JSON.stringify(windows(await Quor.direct(clips, song, { ...opts, seed }))));
  // Seed 7 and the four others must give five different lists of windows; two seeds with the same
  // cut would shrink the set.
  assert.equal(seen.size, 5);
});

test('no cut touches an excluded window', async () => {
  const first = await Quor.direct(clips, song, { targetSec: 15, seed: 3 });
  // The first three windows of a finished cut are refused, as in a re-cut. The seed stays 3, but
  // the director mixes the number of exclusions into its draw, so the second cut is drawn afresh.
  const exclude: ExcludeWindow[] = first.segments
    .slice(0, 3)
    .map((s) => ({ file: s.file, inSec: s.inSec, outSec: s.outSec }));
  // An end between two milliseconds must round away from the window: 6.0004 s becomes 6001 ms, so
  // footage starts again at 6.001. Rounded down, a cut could start at 6.000 and touch the window.
  exclude.push({ file: clips[0].file, inSec: 0, outSec: 6.0004 });
  const again = await Quor.direct(clips, song, { targetSec: 15, seed: 3, exclude });
  assert.equal(total(again), 15);
  for (const s of again.segments) {
    for (const w of exclude) {
      if (w.file === s.file)
        assert.ok(
          s.outSec <= w.inSec || s.inSec >= w.outSec,
          `${s.inSec}..${s.outSec} overlaps ${w.inSec}..${w.outSec}`,
        );
    }
  }
});

test('without usable shots the cut is empty with a "No usable footage" note', async () => {
  const soft = await Quor.analyseClip(
    clip('soft.mp4', { durationSec: 6, shots: [{ startSec: 0, endSec: 6, ...SOFT_DARK }] }),
  );
  const short = await Quor.analyseClip(clip('short.mp4', { durationSec: 0.8 }));
  // Each case leaves no piece by another way: shots refused for their quality, 800 ms of footage
  // where a piece needs 1000, an empty list, and a 9 s clip excluded from end to end.
  const cases: { name: string; analyses: ClipAnalysis[]; exclude?: ExcludeWindow[] }[] = [
    { name: 'soft and dark', analyses: [soft] },
    { name: 'too short', analyses: [short] },
    { name: 'no clips', analyses: [] },
    { name: 'all excluded', analyses: [clips[1]], exclude: [{ file: clips[1].file, inSec: 0, outSec: 9 }] },
  ];
  for (const c of cases) {
    const cut = await Quor.direct(c.analyses, song, { targetSec: 10, exclude: c.exclude });
    assert.deepEqual(cut.segments, [], c.name);
    assert.ok(
      cut.notes!.some((n) => n.includes('No usable footage')),
      c.name,
    );
  }
});

test('without a song or options the director still cuts', async () => {
  const cut = await Quor.direct(clips, null, {});
  // Empty options fall back to a target of 15 s, and a missing song gives a tempo of 0 and no
  // beats instead of an error.
  assert.equal(total(cut), 15);
  assert.equal(cut.bpm, 0);
  assert.deepEqual(cut.beats, []);
  const withSong = await Quor.direct(clips, song, { targetSec: 15, audioFile: '/s.mp3', audioStartSec: 4 });
  assert.equal(withSong.bpm, 100);
  assert.equal(withSong.audioFile, '/s.mp3');
  assert.equal(withSong.audioStartSec, 4);
  assert.equal(withSong.ctaSec, 15);
});

test('bad arguments answer an error the bridge turns into a failure', async () => {
  // An object is valid JSON but no list, so the director answers with an error text; the call must
  // reject with that text, not hand it on as a cut.
  await assert.rejects(Quor.direct({} as never, null, {}), /analyses are not a list/);
});

test('recommend ranks the passed looks, best first', async () => {
  const brief = await Quor.recommend(clips, song, BUILTIN_LOOKS);
  assert.deepEqual(brief.ranked.map((r) => r.lookId).sort(), BUILTIN_LOOKS.map((l) => l.id).sort());
  // Equal scores may follow each other; only a rise from one look to the next breaks the order.
  assert.ok(brief.ranked.every((r, i) => i === 0 || r.score <= brief.ranked[i - 1].score));
  assert.ok(brief.ranked.every((r) => r.reasons.length > 0));
  assert.equal(typeof brief.summary, 'string');
  assert.deepEqual(await Quor.recommend(clips, null, BUILTIN_LOOKS.slice(0, 1)).then((b) => b.ranked.length), 1);
});

test('the built-in looks are valid looks', () => {
  const looks = Quor.builtinTemplates();
  assert.ok(looks.length > 0);
  for (const l of looks) {
    assert.equal(typeof l.id, 'string');
    assert.equal(typeof l.name, 'string');
    assert.ok(l.cut?.beatsPerCut?.length);
    assert.ok(l.transitions?.length);
  }
  assert.ok(looks.some((l) => !l.intro));
});

/** the checklist's items that the placement of the cuts decides, by their labels */
function placementFails(cut: Edl, analyses: readonly ClipAnalysis[], lengthSec: number): string[] {
  const report = viralityRead(cut, analyses.map((a) => ({ path: a.file, analysis: a })) as never, {
    lengthSec,
    keyword: 'FIT',
    captionsOn: false,
    format: 'outfit',
  });
  // The labels left out depend on more than where cuts fall: the director writes no overlays,
  // captions are switched off here, and looping back depends on the footage and has its own test.
  // Items are matched by label, so rewording one in the checklist changes what is filtered.
  return report.items
    .filter((i) => !i.ok && !/text hook|captions|middle third|loop/i.test(i.label))
    .map((i) => i.label);
}

test('the cuts are placed as the checklist rewards: on the drop, never a clip to itself, a pace that fits the length', async () => {
  const drop = song.drop!;
  // Starting the song at `drop - 6` puts the drop 6 s into the reel. At 1.4 s the drop comes
  // within the 1.8 s allowed for a first cut, so the opening runs right up to it; at 21 s only 3 s
  // are left after it.
  const cases = [
    { name: 'a 15 s reel with the drop at 6 s', targetSec: 15, audioStartSec: drop - 6, look: BUILTIN_LOOKS[0] },
    { name: 'a 12 s reel with the drop at 1.4 s', targetSec: 12, audioStartSec: drop - 1.4, look: BUILTIN_LOOKS[1] },
    { name: 'a 24 s reel with the drop near the end', targetSec: 24, audioStartSec: drop - 21, look: BUILTIN_LOOKS[2] },
    { name: 'a 30 s reel from the top of the song', targetSec: 30, audioStartSec: 0, look: BUILTIN_LOOKS.at(-1) },
  ];
  for (const c of cases) {
    for (let seed = 1; seed <= 12; seed++) {
      const cut = await Quor.direct(clips, song, { ...c, seed });
      const what = `${c.name}, seed ${seed}`;
      assert.equal(total(cut), c.targetSec, what);
      const starts = layout(cut).starts;
      const onReel = drop - c.audioStartSec;
      // With the song played from its top, the drop may lie past the end of the reel; then there
      // is no cut or flash to look for.
      if (onReel > 0 && onReel < c.targetSec) {
        assert.ok(
          starts.some((s) => Math.abs(s - onReel) < 0.001),
          `${what}: a cut starts on the drop`,
        );
        assert.deepEqual(cut.flashes, [Math.floor(onReel * 1000 + 0.5) / 1000], what);
      }
      cut.segments.forEach((s, i) => assert.ok(i === 0 || s.file !== cut.segments[i - 1].file, `${what}: cut ${i}`));
      // room for one more shot the app may insert before six cuts in ten seconds
      assert.ok((cut.segments.length / c.targetSec) * 10 <= 6, `${what}: ${cut.segments.length} cuts`);
      assert.deepEqual(placementFails(cut, clips, c.targetSec), [], what);
    }
  }
});

test('the opening and the drop go to a shot with a face or movement; the last cut runs back into the first frame', async () => {
  const sharp = { sharpness: 0.8, exposure: 0.8, graphic: false };
  // Strong means a face of at least 0.3 or motion of at least 0.35. This shot is under both, the
  // lively ones over both, and a strong shot gains 2 points for the opening while the random part
  // adds at most 0.35.
  const still = { ...sharp, face: 0.05, motion: 0.1 };
  const lively = { ...sharp, face: 0.6, motion: 0.5 };
  const footage = [
    await Quor.analyseClip(clip('still.mp4', { durationSec: 12, shots: [{ startSec: 0, endSec: 12, ...still }] })),
    await Quor.analyseClip(
      clip('lively.mp4', {
        durationSec: 12,
        shots: [
          { startSec: 0, endSec: 6, ...lively },
          { startSec: 6, endSec: 12, ...lively },
        ],
      }),
    ),
  ];
  let loops = 0;
  for (let seed = 1; seed <= 10; seed++) {
    const cut = await Quor.direct(footage, song, { targetSec: 15, seed, audioStartSec: song.drop! - 6 });
    assert.equal(cut.segments[0].file, footage[1].file, `seed ${seed}: opens on the lively clip`);
    const first = cut.segments[0];
    const last = cut.segments.at(-1)!;
    // A loop needs room before the opening. In a 6 s shot a 1.8 s opening leaves 4.2 s, so it
    // starts 3.2 s in, and a last cut of up to 3.2 s can end on its first frame.
    if (last.file === first.file && Math.abs(last.outSec - first.inSec) < 0.35) loops++;
  }
  // Not every seed has to loop: the director gives up the loop when the cut before the last
  // already comes from the opening clip, since that would cut the clip to itself.
  assert.ok(loops >= 8, `${loops} of 10 seeds loop`);
});

test('one clip alone is cut to itself, the only way to fill the reel', async () => {
  const cut = await Quor.direct([clips[2]], song, { targetSec: 15, seed: 4 });
  assert.equal(total(cut), 15);
  // Five follows from the next check: four cuts under 3.5 s cannot fill 15 s.
  assert.ok(cut.segments.length >= 5);
  assert.ok(cut.segments.every((s) => s.durationSec < 3.5));
});

test('shots shorter than the holds still leave a cut on the drop', async () => {
  const short = { sharpness: 0.8, exposure: 0.8, graphic: false, face: 0.5, motion: 0.5 };
  // The shots last 1.2, 1.15 and 1.1 s by clip, all under the 1.6 s minimum hold, so cuts end
  // earlier than planned and the way to the drop is worked out again after each one.
  const choppy = await Promise.all(
    ['x.mp4', 'y.mp4', 'z.mp4'].map((name, k) =>
      Quor.analyseClip(
        clip(name, {
          durationSec: 6,
          shots: [0, 1, 2, 3, 4].map((i) => ({ startSec: i * 1.2, endSec: (i + 1) * 1.2 - 0.05 * k, ...short })),
        }),
      ),
    ),
  );
  // With the drop at 2.3 s, a 1.1 s shot placed at 1.15 s would end 50 ms before it, too close for
  // another cut. The director trims that shot to 650 ms, which leaves the 500 ms a cut needs.
  for (const onReel of [2.3, 4.615, 5.05]) {
    for (let seed = 1; seed <= 8; seed++) {
      const cut = await Quor.direct(choppy, song, { targetSec: 12, seed, audioStartSec: song.drop! - onReel });
      const starts = layout(cut).starts;
      assert.ok(
        starts.some((s) => Math.abs(s - onReel) < 0.001),
        `drop at ${onReel}, seed ${seed}: ${starts.join(' ')}`,
      );
      assert.equal(total(cut), 12);
    }
  }
});

test('a calm shot on the drop is held under the 2.5 s an AI reveal takes, a moving one as long as the pace asks', async () => {
  const sharp = { sharpness: 0.8, exposure: 0.8, graphic: false };
  // Both clips carry the same values, so the drop shot has the wanted motion whichever clip is
  // picked. The face stays at 0.6, which keeps the shot strong and makes motion the only
  // difference.
  const footageOf = async (motion: number) => [
    await Quor.analyseClip(
      clip(`face-${motion}.mp4`, {
        durationSec: 12,
        shots: [{ startSec: 0, endSec: 12, ...sharp, face: 0.6, motion }],
      }),
    ),
    await Quor.analyseClip(
      clip(`more-${motion}.mp4`, {
        durationSec: 12,
        shots: [{ startSec: 0, endSec: 12, ...sharp, face: 0.6, motion }],
      }),
    ),
  ];
  // Holds of 2.8 to 3.2 s make the pace itself ask for more than 2.5 s: the 9 s after the drop
  // split into three cuts of about 3 s. A shorter hold on the drop can then only come from the cap
  // for calm shots.
  const slow = { ...BUILTIN_LOOKS[0], cut: { beatsPerCut: [8], hookBeats: 2, minSec: 2.8, maxSec: 3.2 } };
  const dropCut = async (motion: number, seed: number) => {
    const cut = await Quor.direct(await footageOf(motion), song, {
      targetSec: 15,
      seed,
      audioStartSec: song.drop! - 6,
      template: slow,
    });
    const { starts } = layout(cut);
    // The flash marks the drop on the reel, so the cut starting there is the drop shot. Index 0
    // would be the opening and -1 no cut at all; both fail the check below.
    const at = starts.findIndex((t) => Math.abs(t - cut.flashes![0]) < 0.001);
    assert.ok(at > 0, `seed ${seed}: a cut on the drop`);
    return cut.segments[at].durationSec;
  };
  for (let seed = 1; seed <= 5; seed++) {
    // Motion of 0.2 is under the 0.35 that counts as moving, so the hold is cut to 2.4 s; 0.5 is
    // over it and keeps its full length.
    assert.ok((await dropCut(0.2, seed)) < 2.5, `seed ${seed}: the calm drop shot is held under 2.5 s`);
    assert.ok((await dropCut(0.5, seed)) >= 2.5, `seed ${seed}: the moving drop shot keeps the pace`);
  }
});
