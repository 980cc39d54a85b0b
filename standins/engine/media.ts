// Media files as the stand-in sees them. Its own files (renders, and the fake videos
// tests write) are tiny MP4s: an "ftyp" box and a "free" box carrying the file's facts
// as JSON; the song previews of the service stand-in are WAVs carrying theirs in a chunk
// ahead of the samples. The browser measures other files for real (see measure.web.ts);
// here any other readable file gets facts derived from what it holds.
import { files } from '../../src/platform/files';
import { baseName, dirName, plainPath } from '../../src/platform/paths';
import type { MediaMeta, Shot } from '../../src/core/engine/types';
import { bytesToBase64, concat, fromUtf8, readUint32, uint32, utf8 } from './bytes';
import { hashOf, randomFrom } from './figures';
import type { SongRead } from './songRead';
import { isWav, wavFactsText } from './wav';

/** a shot a test asks for: its window, and any figures it wants fixed */
export type FakeShot = Partial<Shot> & { readonly startSec: number; readonly endSec: number };

export interface FakeVideoFacts {
  readonly durationSec: number;
  readonly width?: number;
  readonly height?: number;
  readonly fps?: number;
  /** the shots an analysis finds; absent: shots derived from the file */
  readonly shots?: readonly FakeShot[];
  /** false for footage without usable sound */
  readonly sound?: boolean;
  /** the tempo an audio analysis finds */
  readonly bpm?: number;
  /** where an audio analysis finds the first beat; absent: derived from the file */
  readonly firstBeatSec?: number;
  readonly [extra: string]: unknown;
}

export interface MediaFacts {
  readonly durationSec: number;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly shots?: readonly FakeShot[];
  readonly sound: boolean;
  readonly bpm?: number;
  readonly firstBeatSec?: number;
  /** what the browser heard of a sound file: its beat, loudness and drop */
  readonly song?: SongRead;
  /** what derived figures of this file are seeded with */
  readonly key: string;
}

const MARK = 'noz-standin';
// Only small files can be ours; a real video is never read whole.
const OWN_FILE_LIMIT = 64 * 1024;
// A larger file is ours only when its head says so (a song preview's facts come first).
const HEAD_BYTES = 3 * 1024;

/** what the browser measured of a file at one size and time: its facts, or null when it could not read it */
interface Measured {
  readonly size: number;
  readonly modifiedMs: number;
  readonly facts: Omit<MediaFacts, 'key'> | null;
  /** whether its pictures were read for shots (only an analysis asks for them) */
  readonly shotsRead: boolean;
}

const measured = new Map<string, Measured>();
// What was read of a file's content, whatever it is called now: the app moves a picked
// video under a new name, and the same video picked again holds the same picture. A file
// that could not be read is not kept so: the next copy is given its own try.
const measuredContent = new Map<string, Pick<Measured, 'facts' | 'shotsRead'>>();

/** keeps what the browser measured of the file as it is now */
export function rememberMeasured(path: string, facts: Omit<MediaFacts, 'key'> | null, shotsRead = false): void {
  const size = files.size(path);
  measured.set(plainPath(path), { size, modifiedMs: files.modifiedMs(path), facts, shotsRead });
  if (!facts) return;
  const key = contentKey(path, size);
  // a reading of the length alone never hides the shots read of the same content before
  if (shotsRead || !measuredContent.get(key)?.shotsRead) measuredContent.set(key, { facts, shotsRead });
}

/** what was measured of the file as it is now, if anything (undefined: never measured) */
export function measuredFacts(path: string): Measured | undefined {
  const size = files.size(path);
  const modifiedMs = files.modifiedMs(path);
  const held = measured.get(plainPath(path));
  const m = held && held.size === size && held.modifiedMs === modifiedMs ? held : undefined;
  if (m?.facts && m.shotsRead) return m;
  const c = measuredContent.get(contentKey(path, size));
  // the same content read more fully, or read at all, elsewhere
  return c && (!m || !m.facts || c.shotsRead) ? { size, modifiedMs, ...c } : m;
}

// A small file is hashed whole; a larger one by its size and a few windows of 4 kB spread
// over it (from its start to its end), so a long video is never read whole for its key.
// The windows are counted in the file's Base64 text, 4 characters for 3 bytes, and only
// the bytes under each window are written as Base64 to be hashed: the key is the same
// whichever form the file is held in, and no more than the windows is converted.
const WHOLE_BASE64 = 64 * 1024;
const WINDOW_BASE64 = 5464;
const WINDOWS = 5;

/** what derived figures of a file are seeded with: its content, never its name */
export function contentKey(path: string, size = files.size(path)): string {
  const bytes = files.readBytes(path);
  const b64Length = 4 * Math.ceil(bytes.length / 3);
  if (b64Length <= WHOLE_BASE64) return `content|${size}|${hashOf(bytesToBase64(bytes)).toString(36)}`;
  const last = Math.floor((b64Length - WINDOW_BASE64) / 4) * 4;
  const parts = Array.from({ length: WINDOWS }, (_, i) => {
    const at = (Math.floor((last * i) / (WINDOWS - 1) / 4) * 4 * 3) / 4;
    return hashOf(bytesToBase64(bytes.subarray(at, at + (WINDOW_BASE64 * 3) / 4))).toString(36);
  });
  return `content|${size}|${parts.join('.')}`;
}

/** the mark that makes facts the stand-in's own, for files written elsewhere */
export const withMark = (facts: FakeVideoFacts): FakeVideoFacts => ({ [MARK]: 1, ...facts });

/** the bytes of a tiny MP4 carrying `facts` */
export function mp4Bytes(facts: FakeVideoFacts): Uint8Array {
  const box = (type: string, body: Uint8Array) => concat([uint32(8 + body.length), utf8(type), body]);
  const ftyp = box('ftyp', concat([utf8('isom'), uint32(0x200), utf8('isommp41')]));
  const free = box('free', utf8(JSON.stringify(withMark(facts))));
  return concat([ftyp, free]);
}

/** Writes a small video file with the given facts (its folder is made when missing). */
export function writeFakeVideo(path: string, facts: FakeVideoFacts): void {
  files.makeDir(dirName(path));
  files.writeBase64(path, bytesToBase64(mp4Bytes(facts)));
}

/**
 * The facts of a media file; fails as a reader would, naming the path as it was passed,
 * when there is nothing to read.
 */
export function mediaFacts(path: string): MediaFacts {
  if (!files.exists(path) || files.isDir(path)) throw new Error(`reader failed: cannot open ${path}`);
  const size = files.size(path);
  if (size === 0) throw new Error(`no video track in ${path}`);
  const own = ownFactsOf(path, size);
  // the stand-in's own fake videos are made alike by tests that tell them apart by name
  const key = own ? `${baseName(path)}|${size}` : contentKey(path, size);
  if (own) {
    return {
      durationSec: own.durationSec,
      width: own.width ?? 1080,
      height: own.height ?? 1920,
      fps: own.fps ?? 30,
      shots: own.shots,
      sound: own.sound !== false,
      bpm: own.bpm,
      firstBeatSec: own.firstBeatSec,
      key,
    };
  }
  const m = measuredFacts(path);
  if (m) {
    if (!m.facts) throw new Error(`reader failed: cannot decode ${path}`);
    return { ...m.facts, key };
  }
  const r = randomFrom(hashOf(key));
  return { durationSec: 8 + Math.floor(r() * 2200) / 100, width: 1080, height: 1920, fps: 30, sound: true, key };
}

export function probeOf(facts: MediaFacts): MediaMeta {
  return { durationSec: facts.durationSec, width: facts.width, height: facts.height, fps: facts.fps };
}

/** the facts a file of ours carries, or null for anyone else's */
export function ownFactsOf(path: string, size = files.size(path)): FakeVideoFacts | null {
  if (size <= OWN_FILE_LIMIT) return ownFacts(files.readBytes(path));
  const head = files.readBytes(path).subarray(0, HEAD_BYTES);
  return isWav(head) ? ownFacts(head) : null;
}

function parsedFacts(text: string): FakeVideoFacts | null {
  try {
    const facts = JSON.parse(text) as FakeVideoFacts;
    return facts && facts[MARK] === 1 && typeof facts.durationSec === 'number' ? facts : null;
  } catch {
    // someone else's data
    return null;
  }
}

function ownFacts(bytes: Uint8Array): FakeVideoFacts | null {
  if (isWav(bytes)) {
    const text = wavFactsText(bytes);
    return text === null ? null : parsedFacts(text);
  }
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = readUint32(bytes, at);
    if (size < 8 || at + size > bytes.length) return null;
    if (fromUtf8(bytes.subarray(at + 4, at + 8)) === 'free') {
      const facts = parsedFacts(fromUtf8(bytes.subarray(at + 8, at + size)));
      if (facts) return facts;
    }
    at += size;
  }
  return null;
}
