// The reel the bench sections measure: as large as a long reel gets, with every kind of
// field the cut model carries.
import { FX, GRADES, TRANSITIONS, layout } from '../src/core/cut';
import type { AudioLayer, Edl, Overlay, Segment } from '../src/core/cut';

/**
 * A large reel of `cuts` cuts with effects and transitions, half as many texts with word
 * times, and 20 layers; the two cuts from `mid` on are long enough for a 3 s bridge.
 */
export function benchCut(cuts = 300, mid = cuts >> 1): Edl {
  const segments: Segment[] = [];
  for (let i = 0; i < cuts; i++) {
    // 0.8..2.6 s
    const d = i === mid || i === mid + 1 ? 2.5 : 0.8 + ((i * 37) % 19) / 10;
    const speed = i % 5 === 0 ? 1.5 : 1;
    const inSec = (i % 11) * 1.7;
    segments.push({
      uid: `u${i.toString(36)}k${(i * 7919).toString(36)}`,
      file: `file:///data/user/0/app.noz/files/noz/clips/m${(i % 12).toString(36)}-clip_${i % 12}.mp4`,
      inSec,
      outSec: Math.floor((inSec + d * speed) * 1000 + 0.5) / 1000,
      durationSec: d,
      speedStart: speed,
      speedEnd: i % 5 === 0 ? 1 : speed,
      transition: i === 0 ? 'cut' : TRANSITIONS[i % TRANSITIONS.length],
      transitionSec: i === 0 || i % TRANSITIONS.length === 0 ? 0 : 0.25,
      fx: [
        { kind: FX[i % FX.length], atSec: 0, durSec: 0.25, strength: 0.9 },
        ...(i % 3 === 0 ? [{ kind: FX[(i + 3) % FX.length], atSec: d / 2, durSec: 0.2, strength: 0.6 }] : []),
      ],
      lipSync: i % 7 === 0,
      sourceShot: { startSec: Math.max(0, inSec - 1), endSec: inSec + d * speed + 4 },
      score: 50 + (i % 40),
      focusX: 0.5,
      push: i % 4 === 0 ? 0.08 : 0,
      correct: { wb: [1.02, 1, 0.97], exposure: 0.1 },
      beatIndex: i * 2,
      punch: i % 9 === 0,
    });
  }
  const overlays: Overlay[] = [];
  for (let k = 0; k < cuts >> 1; k++) {
    const start = k * 2;
    const words = ['this', 'is', 'the', 'line', 'number', `${k}`];
    overlays.push({
      id: `t${k.toString(36)}x${(k * 104729).toString(36)}`,
      text: words.join(' '),
      startSec: start,
      endSec: start + 1.8,
      x: 0.5,
      y: 0.68,
      size: 0.075,
      color: '#ffffff',
      font: 'Anton',
      anim: 'pop',
      words: words.map((text, w) => ({ text, t: start + w * 0.25 })),
      reveal: 'word',
      lyric: k % 2 === 0,
    });
  }
  const tracks: AudioLayer[] = [];
  for (let a = 0; a < 20; a++) {
    tracks.push({
      id: `voice-${a.toString(36)}q`,
      kind: a % 2 ? 'sound' : 'voice',
      file: `/data/user/0/app.noz/files/noz/voice/v${a}.m4a`,
      name: `Voice ${a + 1}`,
      startSec: a * 12,
      inSec: 0,
      durSec: 8,
      fileDurSec: 10,
      gain: 1,
      fadeIn: 0.1,
      fadeOut: 0.3,
    });
  }
  const beats: number[] = [];
  for (let b = 0; b < 640; b++) beats.push(12 + b * 0.5);
  const cut: Edl = {
    segments,
    overlays,
    tracks,
    music: { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 },
    template: {
      id: 'look-1',
      name: 'Night',
      grade: { ...GRADES.cinematic },
    },
    gradeChoice: 'cinematic',
    flashes: [30, 30.5, 31],
    beats,
    downbeats: beats.filter((_, b) => b % 4 === 0),
    audioStartSec: 12,
    drop: 42,
    bpm: 120,
    mood: 'hype',
    notes: ['Loop: no'],
    targetSec: 300,
    audioFile: '/data/user/0/app.noz/cache/songs/s1-ab12.m4a',
    cutLeadSec: 0.04,
  };
  // Cuts reach the model as JSON text (from the engine's director, the saved project and the
  // undo history), so the bench cut is parsed from its text as theirs are.
  return JSON.parse(JSON.stringify({ ...cut, ctaSec: layout(cut).end })) as Edl;
}
