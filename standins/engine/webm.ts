// A reel's encoded stretches and sound written into one WebM file, on the page, in one
// pass over bytes already encoded: a Matroska segment whose clusters each begin on a key
// frame of the picture (a second or more apart), the sound's packets beside the picture's
// in time order, and at the end the cues a player seeks by, which the head's seek index
// points to. Plain bytes in and out, so it runs anywhere and is tested in Node.

export type Codec = 'vp8' | 'vp9';

/** one encoded frame; `at` counts microseconds from its stretch's first frame */
export interface Packet {
  readonly data: Uint8Array;
  readonly key: boolean;
  readonly at: number;
}

/** a sound's packets, timed in seconds (the first may start before 0: the encoder's delay) */
export interface SoundTrack {
  readonly packets: readonly { readonly data: Uint8Array; readonly at: number; readonly duration: number }[];
  readonly decoderConfig:
    | {
        readonly description?: AllowSharedBufferSource;
        readonly numberOfChannels?: number;
        readonly sampleRate?: number;
      }
    | undefined;
}

export interface MuxInput {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly codec: Codec;
  /** each stretch's first frame, in order, and its packets */
  readonly firsts: readonly number[];
  readonly packets: readonly (readonly Packet[])[];
  readonly sound: SoundTrack | null;
}

const CODEC_ID: Readonly<Record<Codec, string>> = { vp8: 'V_VP8', vp9: 'V_VP9' };
const ID = {
  ebml: 0x1a45dfa3,
  ebmlVersion: 0x4286,
  ebmlReadVersion: 0x42f7,
  maxIdLength: 0x42f2,
  maxSizeLength: 0x42f3,
  docType: 0x4282,
  docTypeVersion: 0x4287,
  docTypeReadVersion: 0x4285,
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timestampScale: 0x2ad7b1,
  duration: 0x4489,
  muxingApp: 0x4d80,
  writingApp: 0x5741,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackUid: 0x73c5,
  trackType: 0x83,
  flagLacing: 0x9c,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  codecDelay: 0x56aa,
  seekPreRoll: 0x56bb,
  defaultDuration: 0x23e383,
  video: 0xe0,
  pixelWidth: 0xb0,
  pixelHeight: 0xba,
  audio: 0xe1,
  samplingFrequency: 0xb5,
  channels: 0x9f,
  cluster: 0x1f43b675,
  timestamp: 0xe7,
  simpleBlock: 0xa3,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
} as const;

const VIDEO_TRACK = 1;
const AUDIO_TRACK = 2;
/** a new cluster starts on a key frame at least this long after the last one began */
const MIN_CLUSTER_MS = 1000;
/** a block's time within its cluster is a 16-bit number of milliseconds */
const MAX_CLUSTER_MS = 32_000;
/** what an Opus decoder needs to settle after a seek */
const OPUS_PRE_ROLL_NS = 80_000_000;
const APP = 'Noz';

// ---- the bytes of elements ------------------------------------------------------------------

type Parts = Uint8Array[];

const idBytes = (id: number): Uint8Array => {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v & 0xff);
  return Uint8Array.from(out);
};

/** a size as an EBML number of `length` bytes (the smallest that holds it, unless given) */
function sizeBytes(size: number, length = 0): Uint8Array {
  let n = length;
  if (n === 0) {
    n = 1;
    while (size >= 2 ** (7 * n) - 1) n++;
  }
  const out = new Uint8Array(n);
  let v = size;
  for (let i = n - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (n - 1);
  return out;
}

function uintBytes(value: number, length = 0): Uint8Array {
  let n = length;
  if (n === 0) {
    n = 1;
    while (value >= 2 ** (8 * n)) n++;
  }
  const out = new Uint8Array(n);
  let v = value;
  for (let i = n - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return out;
}

const lengthOf = (parts: Parts) => parts.reduce((n, p) => n + p.length, 0);
const element = (id: number, body: Parts): Parts => [idBytes(id), sizeBytes(lengthOf(body)), ...body];
const uint = (id: number, value: number, length = 0): Parts => element(id, [uintBytes(value, length)]);
const text = (id: number, value: string): Parts => element(id, [Uint8Array.from(value, (c) => c.charCodeAt(0) & 0x7f)]);
const bytes = (id: number, value: Uint8Array): Parts => element(id, [value]);

function float(id: number, value: number): Parts {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value);
  return element(id, [b]);
}

const viewOf = (b: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);

/** the Opus identification header, where the encoder gave none */
function opusHead(channels: number, sampleRate: number, preSkip: number): Uint8Array {
  const b = new Uint8Array(19);
  b.set([0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64, 1, channels]);
  const v = new DataView(b.buffer);
  v.setUint16(10, preSkip, true);
  v.setUint32(12, sampleRate, true);
  return b;
}

// ---- the file -------------------------------------------------------------------------------

interface Block {
  readonly track: number;
  /** ms from the file's start */
  readonly ms: number;
  readonly key: boolean;
  readonly data: Uint8Array;
}

/** the picture's and the sound's packets as blocks, in time order (the picture first at equal times) */
function blocksOf(m: MuxInput, audioDelaySec: number): Block[] {
  const video: Block[] = [];
  m.firsts.forEach((first, n) => {
    for (const p of m.packets[n]) {
      // to the frame, then to the millisecond, so that every frame lands where its number says
      const frame = first + Math.round((p.at / 1e6) * m.fps);
      video.push({ track: VIDEO_TRACK, ms: Math.round((frame * 1000) / m.fps), key: p.key, data: p.data });
    }
  });
  const audio: Block[] = (m.sound?.packets ?? []).map((p) => ({
    track: AUDIO_TRACK,
    ms: Math.round((p.at + audioDelaySec) * 1000),
    key: true,
    data: p.data,
  }));
  const out: Block[] = [];
  let a = 0;
  for (const v of video) {
    while (a < audio.length && audio[a].ms < v.ms) out.push(audio[a++]);
    out.push(v);
  }
  while (a < audio.length) out.push(audio[a++]);
  return out;
}

/** the blocks cut into clusters, each (but the first, and any too long) beginning on a key frame of the picture */
function clustersOf(blocks: readonly Block[], hasVideo: boolean): Block[][] {
  const clusters: Block[][] = [];
  let current: Block[] = [];
  let startMs = 0;
  for (const b of blocks) {
    const keyHere = hasVideo ? b.track === VIDEO_TRACK && b.key : true;
    const due =
      current.length > 0 && ((keyHere && b.ms - startMs >= MIN_CLUSTER_MS) || b.ms - startMs > MAX_CLUSTER_MS);
    if (current.length === 0 || due) {
      if (current.length > 0) clusters.push(current);
      current = [];
      startMs = b.ms;
    }
    current.push(b);
  }
  if (current.length > 0) clusters.push(current);
  return clusters;
}

function clusterParts(blocks: readonly Block[]): Parts {
  const start = blocks[0].ms;
  const body: Parts = [...uint(ID.timestamp, start)];
  for (const b of blocks) {
    const head = new Uint8Array(4);
    head[0] = 0x80 | b.track;
    new DataView(head.buffer).setInt16(1, b.ms - start);
    head[3] = b.key ? 0x80 : 0;
    body.push(idBytes(ID.simpleBlock), sizeBytes(head.length + b.data.length), head, b.data);
  }
  return element(ID.cluster, body);
}

/** the WebM file of a reel's stretches and sound */
export function writeWebm(m: MuxInput): Uint8Array {
  const sound = m.sound && m.sound.packets.length > 0 ? m.sound : null;
  const hasVideo = m.packets.some((ps) => ps.length > 0);
  // a sound that starts before 0 (the encoder's delay) starts at 0 and says how much to skip
  const delaySec = sound ? Math.max(0, -sound.packets[0].at) : 0;
  const blocks = blocksOf(m, delaySec);
  if (blocks.length === 0) throw new Error('nothing to mux');

  const frames = m.firsts.reduce((n, first, i) => Math.max(n, first + m.packets[i].length), 0);
  const videoEnd = hasVideo ? (frames * 1000) / m.fps : 0;
  const lastSound = sound?.packets[sound.packets.length - 1];
  const soundEnd = lastSound ? (lastSound.at + lastSound.duration) * 1000 : 0;
  const durationMs = hasVideo ? videoEnd : soundEnd;

  const info = element(ID.info, [
    ...uint(ID.timestampScale, 1_000_000),
    ...float(ID.duration, durationMs),
    ...text(ID.muxingApp, APP),
    ...text(ID.writingApp, APP),
  ]);
  const entries: Parts = [];
  if (hasVideo) {
    entries.push(
      ...element(ID.trackEntry, [
        ...uint(ID.trackNumber, VIDEO_TRACK),
        ...uint(ID.trackUid, VIDEO_TRACK),
        ...uint(ID.trackType, 1),
        ...uint(ID.flagLacing, 0),
        ...text(ID.codecId, CODEC_ID[m.codec]),
        ...uint(ID.defaultDuration, Math.round(1e9 / m.fps)),
        ...element(ID.video, [...uint(ID.pixelWidth, m.width), ...uint(ID.pixelHeight, m.height)]),
      ]),
    );
  }
  if (sound) {
    const config = sound.decoderConfig;
    const channels = config?.numberOfChannels ?? 2;
    const rate = config?.sampleRate ?? 48_000;
    const head = config?.description
      ? viewOf(config.description)
      : opusHead(channels, rate, Math.round(delaySec * 48_000));
    entries.push(
      ...element(ID.trackEntry, [
        ...uint(ID.trackNumber, AUDIO_TRACK),
        ...uint(ID.trackUid, AUDIO_TRACK),
        ...uint(ID.trackType, 2),
        ...uint(ID.flagLacing, 0),
        ...text(ID.codecId, 'A_OPUS'),
        ...bytes(ID.codecPrivate, head),
        ...uint(ID.codecDelay, Math.round(delaySec * 1e9)),
        ...uint(ID.seekPreRoll, OPUS_PRE_ROLL_NS),
        ...element(ID.audio, [...float(ID.samplingFrequency, rate), ...uint(ID.channels, channels)]),
      ]),
    );
  }
  const tracks = element(ID.tracks, entries);
  const clusters = clustersOf(blocks, hasVideo).map((c) => ({ first: c[0], parts: clusterParts(c) }));

  // the seek index comes first, so its positions are written at a fixed width
  const seek = (id: number, at: number) =>
    element(ID.seek, [...bytes(ID.seekId, idBytes(id)), ...uint(ID.seekPosition, at, 8)]);
  const infoAt = lengthOf(element(ID.seekHead, [...seek(ID.info, 0), ...seek(ID.tracks, 0), ...seek(ID.cues, 0)]));
  const tracksAt = infoAt + lengthOf(info);
  let at = tracksAt + lengthOf(tracks);
  const cuePoints: Parts = [];
  for (const c of clusters) {
    if (!hasVideo || (c.first.track === VIDEO_TRACK && c.first.key)) {
      cuePoints.push(
        ...element(ID.cuePoint, [
          ...uint(ID.cueTime, c.first.ms),
          ...element(ID.cueTrackPositions, [
            ...uint(ID.cueTrack, hasVideo ? VIDEO_TRACK : AUDIO_TRACK),
            ...uint(ID.cueClusterPosition, at),
          ]),
        ]),
      );
    }
    at += lengthOf(c.parts);
  }
  const cuesAt = at;
  const cues = element(ID.cues, cuePoints);
  const seekHead = element(ID.seekHead, [
    ...seek(ID.info, infoAt),
    ...seek(ID.tracks, tracksAt),
    ...seek(ID.cues, cuesAt),
  ]);

  const header = element(ID.ebml, [
    ...uint(ID.ebmlVersion, 1),
    ...uint(ID.ebmlReadVersion, 1),
    ...uint(ID.maxIdLength, 4),
    ...uint(ID.maxSizeLength, 8),
    ...text(ID.docType, 'webm'),
    ...uint(ID.docTypeVersion, 4),
    ...uint(ID.docTypeReadVersion, 2),
  ]);
  const body: Parts = [...seekHead, ...info, ...tracks, ...clusters.flatMap((c) => c.parts), ...cues];
  const segmentSize = lengthOf(body);
  const parts: Parts = [...header, idBytes(ID.segment), sizeBytes(segmentSize, 8), ...body];
  const out = new Uint8Array(lengthOf(parts));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
