import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { Quor } from '../../src/core/engine/quor';
import type { ProgressEvent } from '../../src/core/engine/types';
import { files } from '../../src/platform/files';
import { encodedFileUri, joinPath } from '../../src/platform/paths';
import { standinModule } from './module';
import { speakIn } from './speech';
import { clip, freshEngine } from './testing';

beforeEach(freshEngine);

/**
 * The numeric figures of a shot, each expected between 0 and 1. `graphic` is a boolean and
 * `bestAtSec` a time in the clip, so both are checked apart.
 */
const FIGURES = ['face', 'fullBody', 'motion', 'luma', 'colourfulness', 'wbR', 'sharpness', 'exposure', 'score'];

test('a clip analysis has its meta, and every shot all its figures, in source order', async () => {
  const path = clip('walk.mp4', { durationSec: 14, width: 720, height: 1280, fps: 24 });
  const a = await Quor.analyseClip(path);
  assert.equal(a.file, path);
  // The faces are derived figures with no fixed value to compare, so they are blanked here and
  // only their count, one for each shot, is checked next.
  assert.deepEqual(
    { ...a.meta, faces: undefined },
    { durationSec: 14, width: 720, height: 1280, fps: 24, faces: undefined },
  );
  assert.equal(a.meta.faces?.length, a.shots.length);
  // Drawn shots last 1.5 to 4.5 seconds, and a rest under 0.8 joins the shot before it. The fewest
  // cuts in 14 seconds are therefore 0 to 4.5, 4.5 to 9 and 9 to 14, since 13.5 would leave only
  // 0.5.
  assert.ok(a.shots.length >= 3);
  assert.equal(a.shots[0].startSec, 0);
  assert.equal(a.shots[a.shots.length - 1].endSec, 14);
  a.shots.forEach((s, i) => {
    // Exact equality holds without a tolerance because the end of one shot is handed on as the
    // start of the next.
    if (i > 0) assert.equal(s.startSec, a.shots[i - 1].endSec);
    assert.ok(s.endSec > s.startSec);
    for (const f of FIGURES) assert.ok(typeof s[f] === 'number' && s[f] >= 0 && s[f] <= 1, `${f} = ${s[f]}`);
    assert.equal(typeof s.graphic, 'boolean');
    assert.ok(s.bestAtSec! >= s.startSec && s.bestAtSec! <= s.endSec);
  });
  assert.ok(a.onsetEnvelope!.length > 0);
});

test('analyses are the same for the same file, and differ for another', async () => {
  const one = clip('one.mp4');
  const first = await Quor.analyseClip(one);
  assert.deepEqual(await Quor.analyseClip(one), first);
  const elsewhere = joinPath(files.documentDir(), 'moved');
  files.makeDir(elsewhere);
  files.copy(one, joinPath(elsewhere, 'one.mp4'));
  const moved = await Quor.analyseClip(joinPath(elsewhere, 'one.mp4'));
  // Only the shots are compared: `file` holds the path as passed, so the whole analyses would
  // differ. The figures are seeded from the file's key, which has to stay the same when the folder
  // changes.
  assert.deepEqual(moved.shots, first.shots, 'a moved clip reads the same');
  const other = await Quor.analyseClip(clip('two.mp4'));
  assert.notDeepEqual(other.shots, first.shots);
  assert.deepEqual(await Quor.analyseAudio(one), await Quor.analyseAudio(one));
});

test("someone else's file is known by its content: the same bytes under any name read the same, other bytes not", async () => {
  const dir = joinPath(files.documentDir(), 'picked');
  files.makeDir(dir);
  const write = (name: string, text: string) => {
    files.writeText(joinPath(dir, name), text);
    return joinPath(dir, name);
  };
  // a small file is hashed whole, a large one by windows spread over it
  for (const body of ['v'.repeat(5000), 'w'.repeat(300_000) + 'end']) {
    const first = await Quor.analyseClip(write('pick-a-dance.webm', body));
    const renamed = await Quor.analyseClip(write('lq2x9-dance.webm', body));
    assert.deepEqual(renamed.shots, first.shots);
    assert.deepEqual(renamed.meta, first.meta);
    // The length stays the same and the text goes back under the first name, so only the bytes can
    // tell the two apart. In the long body the change lies after 300,000 equal characters, so the
    // hashed windows must reach the very end of the file.
    const changed = body.slice(0, -3) + 'END';
    assert.notDeepEqual((await Quor.analyseClip(write('pick-a-dance.webm', changed))).shots, first.shots);
  }
});

test('an analysis reads only the seconds it is given', async () => {
  const path = clip('long.mp4', { durationSec: 200 });
  const a = await Quor.analyseClip(path, 40);
  assert.equal(a.meta.durationSec, 200);
  assert.ok(a.shots.every((s) => s.endSec <= 40));
  // The last shot is cut off at the limit, so it ends at exactly 40, while the meta still gives
  // the full 200 seconds.
  assert.equal(a.shots[a.shots.length - 1].endSec, 40);
  assert.equal((await Quor.analyseClip(path)).shots.at(-1)!.endSec, 120);
});

test('shots and sound a fake video asks for are what the analysis finds', async () => {
  const path = clip('fixed.mp4', {
    durationSec: 6,
    sound: false,
    shots: [
      { startSec: 0, endSec: 2.5, motion: 0.9, face: 0.6 },
      { startSec: 2.5, endSec: 6, graphic: true },
    ],
  });
  const a = await Quor.analyseClip(path);
  assert.deepEqual(
    a.shots.map((s) => [s.startSec, s.endSec]),
    [
      [0, 2.5],
      [2.5, 6],
    ],
  );
  // The given figures are spread over the derived ones, so they come through unchanged; anything
  // left out of the fake shot is still drawn.
  assert.equal(a.shots[0].motion, 0.9);
  assert.equal(a.shots[0].face, 0.6);
  assert.equal(a.shots[1].graphic, true);
  // A clip without sound gives an empty envelope, not a missing one.
  assert.deepEqual(a.onsetEnvelope, []);
});

test('analyses report progress under "analyse" with the path exactly as passed', async () => {
  const path = clip('my clip ✨.mp4');
  // The space and the emoji make the encoded form differ from the plain path. Events must carry
  // the string the caller passed, or a listener that matches on it would miss them.
  const uri = encodedFileUri(path);
  const seen: ProgressEvent[] = [];
  const sub = Quor.onProgress((e) => seen.push(e));
  await Quor.analyseClip(uri);
  sub.remove();
  assert.ok(seen.length >= 2);
  assert.ok(seen.every((e) => e.job === 'analyse' && e.stage === uri));
  // Zero is sent before the file is read, then one step for each shot out of the shot count plus
  // one, and 1 at the end. Three shots give 0, 0.25, 0.5, 0.75 and 1, so 1 is reached only when
  // the analysis is complete.
  assert.equal(seen[0].progress, 0);
  assert.equal(seen.at(-1)!.progress, 1);
  assert.ok(seen.every((e, i) => i === 0 || e.progress >= seen[i - 1].progress));
});

test('a song has a beat grid the callers count as found', async () => {
  for (const name of ['song.mp3', 'other.m4a', 'third.wav']) {
    const song = await Quor.analyseAudio(clip(name, { durationSec: 30 }));
    assert.ok(song.bpm > 40, `${name} bpm ${song.bpm}`);
    assert.ok(song.beats.length > 4);
    assert.ok(song.beats.every((t, i) => t >= 0 && t < 30 && (i === 0 || t > song.beats[i - 1])));
    // `includes` compares numbers exactly, so a downbeat has to be the same value as a beat, not
    // one rounded differently.
    assert.ok(song.downbeats.every((t) => song.beats.includes(t)));
    assert.equal(song.durationSec, 30);
    // The waveform has 20 values for each second read: 600 here, and 200 for the ten-second
    // reading below.
    assert.equal(song.waveform!.length, 30 * 20);
    assert.equal(typeof song.mood, 'string');
    assert.ok(song.drop === null || song.beats.includes(song.drop));
  }
  // The limit of 10 shortens the beats and the waveform of this 20-second song, but leaves the
  // tempo its file asks for.
  const fixed = await Quor.analyseAudio(clip('ninety.mp3', { durationSec: 20, bpm: 90 }), 10);
  assert.equal(fixed.bpm, 90);
  assert.equal(fixed.waveform!.length, 200);
  assert.ok(fixed.beats.every((t) => t < 10));
});

test('probe answers the facts; any readable file gets some', async () => {
  assert.deepEqual(await Quor.probe(clip('p.mp4', { durationSec: 7.5, width: 1920, height: 1080, fps: 60 })), {
    durationSec: 7.5,
    width: 1920,
    height: 1080,
    fps: 60,
  });
  const plain = joinPath(files.documentDir(), 'not-ours.mov');
  // Plain text written without `clip` carries no facts of its own, so the answer has to be made
  // up, and made up the same way the second time.
  files.writeText(plain, 'x'.repeat(5000));
  const meta = await Quor.probe(plain);
  assert.ok(meta.durationSec! > 4);
  assert.deepEqual(await Quor.probe(plain), meta);
});

test('answers travel as JSON text where the engine answers JSON', async () => {
  const path = clip('j.mp4');
  for (const answer of [
    await standinModule.analyseClip(path, 120),
    await standinModule.analyseAudio(path, 240),
    await standinModule.transcribe(path, ['hi-IN'], 90),
    standinModule.builtinTemplates(),
  ]) {
    assert.equal(typeof answer, 'string');
    JSON.parse(answer);
  }
  assert.equal(typeof (await standinModule.probe(path)), 'object');
  assert.equal(typeof (await standinModule.encoderInfo()), 'object');
});

test('an unreadable file fails every analysis with the reader text and its path', async () => {
  const missing = joinPath(files.documentDir(), 'gone.mp4');
  const empty = joinPath(files.documentDir(), 'empty.mp4');
  files.writeText(empty, '');
  for (const path of [missing, empty]) {
    // The calls are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited straight away. Started together, the later ones could reject with
    // nobody listening.
    for (const call of [
      () => Quor.analyseClip(path),
      () => Quor.analyseAudio(path),
      () => Quor.probe(path),
      () => Quor.transcribe(path),
      () => Quor.thumbnail(path),
    ]) {
      await assert.rejects(
        call(),
        (e: Error) => /reader failed|no video track/.test(e.message) && e.message.includes(path),
      );
    }
  }
});

test('transcribe answers timed words in the first locale asked for from a file named to speak, silence from others', async () => {
  const quiet = await Quor.transcribe(clip('quiet.mp4', { durationSec: 5 }));
  assert.deepEqual(quiet.words, []);
  const talk = clip('talk.mp4', { durationSec: 5 });
  speakIn(talk);
  const t = await Quor.transcribe(talk);
  assert.equal(t.timed, true);
  assert.equal(t.locale, 'hi-IN');
  assert.equal(t.onDevice, true);
  assert.ok(t.words.length > 1);
  // The end of a word counts too: its start plus its length must stay inside the five-second clip.
  assert.ok(t.words.every((w) => typeof w.text === 'string' && w.t >= 0 && w.t + w.dur <= 5 && w.dur > 0));
  const last = t.words.at(-1)!;
  assert.ok(last.t + last.dur - t.words[0].t > 0.3);
});

test('marks in a song file name shape its analysis: no downbeats, a drop at 0, flat, unreadable', async () => {
  const plain = await Quor.analyseAudio(clip('song-x.mp3', { durationSec: 30 }));
  assert.ok(Array.isArray(plain.downbeats) && Array.isArray(plain.energyCurve));
  const bare = await Quor.analyseAudio(clip('song-no-downbeats.mp3', { durationSec: 30 }));
  // `in` tells a key that was left out from one that is present but undefined; the mark removes
  // the key itself.
  assert.equal('downbeats' in bare, false);
  assert.deepEqual(bare.beats, (await Quor.analyseAudio(clip('song-no-downbeats.mp3', { durationSec: 30 }))).beats);
  const zero = await Quor.analyseAudio(clip('song-drop-at-0.mp3', { durationSec: 30 }));
  // A drop at 0 is a real drop, unlike null, so callers cannot test it by truthiness.
  assert.equal(zero.drop, 0);
  const flat = await Quor.analyseAudio(clip('song-flat.mp3', { durationSec: 30 }));
  assert.equal(flat.drop, null);
  assert.equal('energyCurve' in flat, false);
  // The mark is looked for before the file is read, so even this well-formed clip fails.
  await assert.rejects(Quor.analyseAudio(clip('song-unreadable.mp3', { durationSec: 30 })), /cannot decode the audio/);
});
