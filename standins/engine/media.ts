// Media files as the stand-in sees them. Its own files (renders, and the fake videos
// tests write) are tiny MP4s: an "ftyp" box and a "free" box carrying the file's facts
// as JSON. Any other readable file gets facts derived from its name and size.
import { files } from '../../src/platform/files';
import { baseName, dirName } from '../../src/platform/paths';
import type { MediaMeta, Shot } from '../../src/core/engine/types';
import { base64ToBytes, bytesToBase64, concat, fromUtf8, readUint32, uint32, utf8 } from './bytes';
import { hashOf, randomFrom } from './figures';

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
  /** what derived figures of this file are seeded with */
  readonly key: string;
}

const MARK = 'noz-standin';
// Only small files can be ours; a real video is never read whole.
const OWN_FILE_LIMIT = 64 * 1024;

/** the bytes of a tiny MP4 carrying `facts` */
export function mp4Bytes(facts: FakeVideoFacts): Uint8Array {
  const box = (type: string, body: Uint8Array) => concat([uint32(8 + body.length), utf8(type), body]);
  const ftyp = box('ftyp', concat([utf8('isom'), uint32(0x200), utf8('isommp41')]));
  const free = box('free', utf8(JSON.stringify({ [MARK]: 1, ...facts })));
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
  const key = `${baseName(path)}|${size}`;
  const own = size <= OWN_FILE_LIMIT ? ownFacts(base64ToBytes(files.readBase64(path))) : null;
  if (own) {
    return {
      durationSec: own.durationSec,
      width: own.width ?? 1080,
      height: own.height ?? 1920,
      fps: own.fps ?? 30,
      shots: own.shots,
      sound: own.sound !== false,
      bpm: own.bpm,
      key,
    };
  }
  const r = randomFrom(hashOf(key));
  return { durationSec: 8 + Math.floor(r() * 2200) / 100, width: 1080, height: 1920, fps: 30, sound: true, key };
}

export function probeOf(facts: MediaFacts): MediaMeta {
  return { durationSec: facts.durationSec, width: facts.width, height: facts.height, fps: facts.fps };
}

function ownFacts(bytes: Uint8Array): FakeVideoFacts | null {
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = readUint32(bytes, at);
    if (size < 8 || at + size > bytes.length) return null;
    if (fromUtf8(bytes.subarray(at + 4, at + 8)) === 'free') {
      try {
        const facts = JSON.parse(fromUtf8(bytes.subarray(at + 8, at + size))) as FakeVideoFacts;
        if (facts && facts[MARK] === 1 && typeof facts.durationSec === 'number') return facts;
      } catch {
        // someone else's free box
      }
    }
    at += size;
  }
  return null;
}
