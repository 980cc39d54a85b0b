// In the browser a file that carries no stand-in facts (a picked video, a voice take, a
// sound file, a render) is measured for real: its length and picture size from a media
// element's metadata, else its length from decoding its sound; a video's shots from a few
// small frames of it (picture.ts). What the browser cannot read is remembered as
// unreadable, and the operations then fail as a reader does.
import { files } from '../../src/platform/files';
import { plainPath } from '../../src/platform/paths';
import { round3 } from './figures';
import { measuredFacts, ownFactsOf, rememberMeasured, type FakeShot, type MediaFacts } from './media';
import { readShots, type FrameAt } from './picture';
import { readSong, type SongRead } from './songRead';
import { canvasFor, frameOf, openVideo, type OpenVideo } from './videoFrames.web';
import { shotsInWorker } from './renderRunners.web';
import { isStill, measureStill } from './stillPicture.web';

type Facts = Omit<MediaFacts, 'key'>;

// a page that never answers counts as one that cannot read the file
const METADATA_WAIT_MS = 15_000;
const inFlight = new Map<string, Promise<void>>();

/**
 * A wait until the files' facts are known, or null when they already are. A video's shots
 * are read only when `withShots` asks for them (an analysis does; a probe, a still or a
 * render needs the length and the picture size alone).
 */
export function measureFirst(paths: readonly (string | null | undefined)[], withShots = false): Promise<void> | null {
  const waits = [...new Set(paths)]
    .filter((p): p is string => needsMeasuring(p, withShots))
    .map((p) => measureOnce(p, withShots));
  return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
}

function needsMeasuring(path: string | null | undefined, withShots: boolean): boolean {
  if (path == null || !files.exists(path) || files.isDir(path) || files.size(path) === 0) return false;
  if (ownFactsOf(path) !== null) return false;
  const m = measuredFacts(path);
  return m === undefined || (withShots && m.facts !== null && !m.shotsRead);
}

function measureOnce(path: string, withShots: boolean): Promise<void> {
  const at = plainPath(path);
  const running = inFlight.get(at);
  // a reading under way may not have read what this one needs
  if (running) return running.then(() => (needsMeasuring(path, withShots) ? measureOnce(path, withShots) : undefined));
  const done = measure(path, withShots)
    .then((facts) => rememberMeasured(path, facts, withShots))
    .finally(() => inFlight.delete(at));
  inFlight.set(at, done);
  return done;
}

// The shots are read over the first two minutes at most, as much as a clip's analysis reads
// unless asked for more; the frames are drawn with their longest side this long.
const SHOTS_SEC = 120;
const FRAME_PX = 160;
// A page too busy to give the frames in this time knows the video by its length alone.
const FRAMES_WAIT_MS = 60_000;

/** the one reading of a file's facts */
async function measure(path: string, withShots: boolean): Promise<Facts | null> {
  if (isStill(path)) return measureStill(path);
  const video = await openVideo(files.displayUri(path), METADATA_WAIT_MS);
  try {
    const fromElement = video ? factsOf(video) : null;
    if (video && fromElement && Number.isFinite(fromElement.durationSec) && fromElement.durationSec > 0) {
      const durationSec = round3(fromElement.durationSec);
      // a file without a picture is a song or a take: what it sounds like is its analysis
      if (!(fromElement.width > 0 && fromElement.height > 0)) {
        const sound = await decodedSound(path);
        return { ...fromElement, durationSec, ...(sound?.song ? { song: sound.song } : {}) };
      }
      const shots = withShots
        ? ((await shotsInWorker({
            bytes: files.readBytes(path),
            spanSec: Math.min(durationSec, SHOTS_SEC),
            framePx: FRAME_PX,
          })) ?? (await shotsOf(video, durationSec)))
        : null;
      return { ...fromElement, durationSec, ...(shots ? { shots } : {}) };
    }
    return await soundOnly(path, fromElement);
  } finally {
    video?.close();
  }
}

const factsOf = (v: OpenVideo): Facts => ({
  durationSec: v.durationSec,
  width: v.width,
  height: v.height,
  fps: 30,
  sound: true,
});

/** the video's shots as its frames show them; none for a sound file or where a frame could not be drawn */
async function shotsOf(video: OpenVideo, durationSec: number): Promise<FakeShot[] | null> {
  if (!(video.width > 0 && video.height > 0)) return null;
  const canvas = canvasFor(video.width, video.height, FRAME_PX);
  const until = Date.now() + FRAMES_WAIT_MS;
  const frameAt: FrameAt = async (sec) =>
    Date.now() < until && (await video.draw(sec, canvas)) ? frameOf(canvas) : null;
  try {
    return await readShots(frameAt, { spanSec: Math.min(durationSec, SHOTS_SEC) });
  } catch {
    // a canvas the page will not read back: the length alone is known
    return null;
  }
}

async function soundOnly(path: string, fromElement: Facts | null): Promise<Facts | null> {
  // recorded sound often says nothing of its length until it has been decoded
  const sound = await decodedSound(path);
  if (sound === null) return null;
  return {
    durationSec: round3(sound.durationSec),
    width: fromElement?.width ?? 0,
    height: fromElement?.height ?? 0,
    fps: 30,
    sound: true,
    ...(sound.song ? { song: sound.song } : {}),
  };
}

// the sound is heard at a rate that keeps the beat's onsets and costs little to go through
const HEARD_RATE = 22_050;

/** the file's sound decoded: its length, and what it says of the song (null where too short or silent) */
async function decodedSound(path: string): Promise<{ durationSec: number; song: SongRead | null } | null> {
  const Context = globalThis.OfflineAudioContext;
  if (typeof Context !== 'function') return null;
  try {
    // decoding takes its buffer away, and these bytes are the file's own
    const bytes = files.readBytes(path);
    const buffer = await new Context(1, 1, HEARD_RATE).decodeAudioData(bytes.slice().buffer as ArrayBuffer);
    if (!(buffer.duration > 0)) return null;
    return { durationSec: buffer.duration, song: readSong(mono(buffer), buffer.sampleRate) };
  } catch {
    return null;
  }
}

function mono(buffer: AudioBuffer): Float32Array {
  const out = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < out.length; i++) out[i] += channel[i] / buffer.numberOfChannels;
  }
  return out;
}
