// In the browser a file that carries no stand-in facts (a picked video, a voice take, a
// sound file, a render) is measured for real: its length and picture size from a media
// element's metadata, else its length from decoding its sound. What the browser cannot
// read is remembered as unreadable, and the operations then fail as a reader does.
import { files } from '../../src/platform/files';
import { plainPath } from '../../src/platform/paths';
import { base64ToBytes } from './bytes';
import { round3 } from './figures';
import { measuredFacts, ownFactsOf, rememberMeasured, type MediaFacts } from './media';
import { isStill, measureStill } from './stillPicture.web';

type Facts = Omit<MediaFacts, 'key'>;

// a page that never answers counts as one that cannot read the file
const METADATA_WAIT_MS = 15_000;
const inFlight = new Map<string, Promise<void>>();

/** a wait until the files' facts are known, or null when they already are */
export function measureFirst(paths: readonly (string | null | undefined)[]): Promise<void> | null {
  const waits = [...new Set(paths)].filter(needsMeasuring).map(measureOnce);
  return waits.length === 0 ? null : Promise.all(waits).then(() => undefined);
}

function needsMeasuring(path: string | null | undefined): path is string {
  if (path == null || !files.exists(path) || files.isDir(path) || files.size(path) === 0) return false;
  return measuredFacts(path) === undefined && ownFactsOf(path) === null;
}

function measureOnce(path: string): Promise<void> {
  const at = plainPath(path);
  const running = inFlight.get(at);
  if (running) return running;
  const done = measure(path)
    .then((facts) => rememberMeasured(path, facts))
    .finally(() => inFlight.delete(at));
  inFlight.set(at, done);
  return done;
}

async function measure(path: string): Promise<Facts | null> {
  if (isStill(path)) return measureStill(path);
  const fromElement = await elementMetadata(files.displayUri(path));
  if (fromElement && Number.isFinite(fromElement.durationSec) && fromElement.durationSec > 0) {
    return { ...fromElement, durationSec: round3(fromElement.durationSec) };
  }
  // recorded sound often says nothing of its length until it has been decoded
  const decoded = await decodedLength(path);
  if (decoded === null) return null;
  return {
    durationSec: round3(decoded),
    width: fromElement?.width ?? 0,
    height: fromElement?.height ?? 0,
    fps: 30,
    sound: true,
  };
}

function elementMetadata(src: string): Promise<Facts | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    let settled = false;
    const finish = (facts: Facts | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      resolve(facts);
    };
    const timer = setTimeout(() => finish(null), METADATA_WAIT_MS);
    v.preload = 'metadata';
    v.muted = true;
    v.onloadedmetadata = () =>
      finish({ durationSec: v.duration, width: v.videoWidth, height: v.videoHeight, fps: 30, sound: true });
    v.onerror = () => finish(null);
    v.src = src;
  });
}

async function decodedLength(path: string): Promise<number | null> {
  const Context = globalThis.OfflineAudioContext;
  if (typeof Context !== 'function') return null;
  try {
    const bytes = base64ToBytes(files.readBase64(path));
    const buffer = await new Context(1, 1, 48_000).decodeAudioData(bytes.buffer as ArrayBuffer);
    return buffer.duration > 0 ? buffer.duration : null;
  } catch {
    return null;
  }
}
