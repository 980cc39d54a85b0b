/*
 * Checks writeWebm by reading its files back with a small reader that takes no constants from the
 * writer. `parse` turns the bytes into a tree of elements, `read` asserts the outer shape and
 * flattens the tree into tracks, clusters, blocks, cues and seek entries, and the tests compare
 * those with REEL or variants of it. In the 95-frame reel each picture packet carries its frame
 * number as its first byte, so a lost, doubled or misplaced packet shows in the data and not just
 * in the count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { writeWebm, type MuxInput, type Packet } from './webm';

// ---- a small EBML reader: what a player finds in the file -----------------------------------

interface El {
  readonly id: number;
  /** where the element begins, and where its body begins and ends */
  readonly at: number;
  readonly start: number;
  readonly end: number;
  readonly children: El[];
}

/**
 * The ids whose bodies hold further elements. One left out would be read as a plain value with no
 * children, and looking inside it would fail.
 */
const MASTERS = new Set([
  0x1a45dfa3, 0x18538067, 0x114d9b74, 0x4dbb, 0x1549a966, 0x1654ae6b, 0xae, 0xe0, 0xe1, 0x1f43b675, 0x1c53bb6b, 0xbb,
  0xb7,
]);

/**
 * The zeros ahead of the first set bit give the length. Ids keep that marker bit and sizes drop
 * it: 0x42 0x82 as an id is 0x4282, while a size byte of 0x84 is 4.
 */
function vint(b: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number } {
  let length = 1;
  while (length <= 8 && !(b[at] & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? b[at] : b[at] & ((0x80 >> (length - 1)) - 1);
  // Bit shifts would wrap at 32 bits; multiplying doesn't, and a size can be 8 bytes wide.
  for (let i = 1; i < length; i++) value = value * 256 + b[at + i];
  return { value, length };
}

/**
 * The recursion passes the same array with narrower bounds, so offsets count from the start of the
 * file at whatever depth.
 */
function parse(b: Uint8Array, from = 0, to = b.length): El[] {
  const out: El[] = [];
  let at = from;
  while (at < to) {
    const id = vint(b, at, true);
    const size = vint(b, at + id.length, false);
    const start = at + id.length + size.length;
    const end = start + size.value;
    assert.ok(end <= to, `element 0x${id.value.toString(16)} runs past its parent`);
    out.push({ id: id.value, at, start, end, children: MASTERS.has(id.value) ? parse(b, start, end) : [] });
    at = end;
  }
  return out;
}

/**
 * Fails on a duplicate as well as on a missing element.
 */
const one = (els: readonly El[], id: number): El => {
  const found = els.filter((e) => e.id === id);
  assert.equal(found.length, 1, `one 0x${id.toString(16)}`);
  return found[0];
};
const all = (els: readonly El[], id: number) => els.filter((e) => e.id === id);
const uintOf = (b: Uint8Array, e: El) => b.subarray(e.start, e.end).reduce((v, x) => v * 256 + x, 0);
const textOf = (b: Uint8Array, e: El) => String.fromCharCode(...b.subarray(e.start, e.end));
const floatOf = (b: Uint8Array, e: El) => new DataView(b.buffer, b.byteOffset + e.start, 8).getFloat64(0);

interface ReadBlock {
  readonly track: number;
  readonly ms: number;
  readonly key: boolean;
  readonly data: number[];
}

function read(file: Uint8Array) {
  const top = parse(file);
  assert.equal(top.length, 2, 'the header and one segment');
  const [head, segment] = top;
  assert.equal(head.id, 0x1a45dfa3);
  assert.equal(textOf(file, one(head.children, 0x4282)), 'webm');
  assert.equal(segment.end, file.length);
  const s = segment.children;
  const info = one(s, 0x1549a966);
  const tracks = one(s, 0x1654ae6b).children.map((t) => ({
    number: uintOf(file, one(t.children, 0xd7)),
    codec: textOf(file, one(t.children, 0x86)),
    el: t,
  }));
  const clusters = all(s, 0x1f43b675).map((c) => {
    const base = uintOf(file, one(c.children, 0xe7));
    const blocks: ReadBlock[] = all(c.children, 0xa3).map((sb) => {
      const track = vint(file, sb.start, false);
      // After the track number come a signed 16-bit time, counted from the cluster's own, and a
      // byte of flags whose top bit marks a key frame.
      const view = new DataView(file.buffer, file.byteOffset + sb.start + track.length, 3);
      return {
        track: track.value,
        ms: base + view.getInt16(0),
        key: (view.getUint8(2) & 0x80) !== 0,
        data: [...file.subarray(sb.start + track.length + 3, sb.end)],
      };
    });
    // Cue and seek positions count from the start of the segment's body, so clusters are placed on
    // the same scale.
    return { at: c.at - segment.start, blocks };
  });
  const cues = all(one(s, 0x1c53bb6b).children, 0xbb).map((p) => ({
    ms: uintOf(file, one(p.children, 0xb3)),
    at: uintOf(file, one(one(p.children, 0xb7).children, 0xf1)),
  }));
  const seeks = all(one(s, 0x114d9b74).children, 0x4dbb).map((k) => ({
    id: uintOf(file, one(k.children, 0x53ab)),
    at: uintOf(file, one(k.children, 0x53ac)),
  }));
  return {
    durationMs: floatOf(file, one(info.children, 0x4489)),
    tracks,
    clusters,
    blocks: clusters.flatMap((c) => c.blocks),
    cues,
    seeks,
    // where each of the segment's elements begins, from the segment's body
    places: new Map(s.map((e) => [e.at - segment.start, e.id])),
    file,
  };
}

// ---- a reel: stretches of frames that begin on key frames, and a sound that starts early ---------

const FPS = 30;
const frameUs = 1e6 / FPS;
/**
 * Times start again from 0 in each stretch, as Packet asks. The first byte wraps past 255, so it
 * can't tell frames apart in a longer reel.
 */
const stretch = (first: number, count: number): Packet[] =>
  Array.from({ length: count }, (_, k) => ({
    data: Uint8Array.of(first + k, 7),
    key: k === 0,
    at: Math.round(k * frameUs),
  }));
const FIRSTS = [0, 30, 45, 75];
/**
 * Each first frame is the one before plus its count, up to 75 + 20 = 95. The third stretch begins
 * just 0.5 s after the second, too soon for a cluster of its own.
 */
const COUNTS = [30, 15, 30, 20];
const PICTURE = FIRSTS.map((f, n) => stretch(f, COUNTS[n]));
const FRAMES = 95;
// Opus: 20 ms packets, the first 6.5 ms before the start (the encoder's delay)
const SOUND = Array.from({ length: 160 }, (_, k) => ({
  data: Uint8Array.of(200, k % 256),
  at: k * 0.02 - 0.0065,
  duration: 0.02,
}));
const OPUS_HEAD = Uint8Array.of(
  0x4f,
  0x70,
  0x75,
  0x73,
  0x48,
  0x65,
  0x61,
  0x64,
  1,
  2,
  0x38,
  1,
  0x80,
  0xbb,
  0,
  0,
  0,
  0,
  0,
);
const REEL: MuxInput = {
  width: 360,
  height: 640,
  fps: FPS,
  codec: 'vp8',
  firsts: FIRSTS,
  packets: PICTURE,
  sound: { packets: SOUND, decoderConfig: { description: OPUS_HEAD, numberOfChannels: 2, sampleRate: 48_000 } },
};

describe('a reel written to WebM', () => {
  test('holds the picture and the sound as their tracks say, every packet once and in time order', () => {
    const got = read(writeWebm(REEL));
    assert.deepEqual(
      got.tracks.map((t) => [t.number, t.codec]),
      [
        [1, 'V_VP8'],
        [2, 'A_OPUS'],
      ],
    );
    const audio = got.tracks[1].el.children;
    assert.deepEqual([...got.file.subarray(one(audio, 0x63a2).start, one(audio, 0x63a2).end)], [...OPUS_HEAD]);
    // the sound's first packet starts at 0, the 6.5 ms before it skipped by the player
    assert.equal(uintOf(got.file, one(audio, 0x56aa)), 6_500_000);
    // The picture sets the length, 3166.67 ms, though the last sound packet ends at 3193.5 ms.
    assert.equal(got.durationMs, (FRAMES * 1000) / FPS);

    const video = got.blocks.filter((b) => b.track === 1);
    // Times are rounded from the frame number, as 0, 33, 67, 100, so rounding errors don't add up
    // over the reel.
    assert.deepEqual(
      video.map((b) => b.ms),
      Array.from({ length: FRAMES }, (_, k) => Math.round((k * 1000) / FPS)),
    );
    assert.deepEqual(
      video.map((b) => b.data[0]),
      Array.from({ length: FRAMES }, (_, k) => k),
    );
    assert.deepEqual(
      video.filter((b) => b.key).map((b) => Math.round((b.ms * FPS) / 1000)),
      FIRSTS,
    );
    const sound = got.blocks.filter((b) => b.track === 2);
    // Moving the packets 6.5 ms later puts the first at 0 and the rest on whole steps of 20 ms.
    assert.deepEqual(
      sound.map((b) => b.ms),
      SOUND.map((_, k) => k * 20),
    );
    assert.ok(sound.every((b) => b.key));
    for (let i = 1; i < got.blocks.length; i++) assert.ok(got.blocks[i].ms >= got.blocks[i - 1].ms, `block ${i}`);
  });

  test('begins each cluster on a key frame, and its cues and seek index point where they say', () => {
    const got = read(writeWebm(REEL));
    assert.ok(got.clusters.length >= 2);
    for (const c of got.clusters) {
      const first = c.blocks[0];
      assert.ok(first.track === 1 && first.key, `the cluster at ${first.ms} ms begins on a key frame`);
    }
    // clusters a second or more apart: the key frames at 0, 1 and 2.5 s begin one, the one at 1.5 s does not
    assert.deepEqual(
      got.clusters.map((c) => c.blocks[0].ms),
      [0, 1000, 2500],
    );
    assert.deepEqual(
      got.cues,
      got.clusters.map((c) => ({ ms: c.blocks[0].ms, at: c.at })),
    );
    // A position has to hit the first byte of the element it names; one byte off finds nothing in
    // the map.
    for (const s of got.seeks) assert.equal(got.places.get(s.at), s.id, `seek to 0x${s.id.toString(16)}`);
    assert.deepEqual(
      got.seeks.map((s) => s.id),
      [0x1549a966, 0x1654ae6b, 0x1c53bb6b],
    );
  });

  test('without a sound holds the picture alone, and without a description makes the Opus header', () => {
    const silent = read(writeWebm({ ...REEL, sound: null }));
    assert.deepEqual(
      silent.tracks.map((t) => t.codec),
      ['V_VP8'],
    );
    assert.equal(silent.blocks.length, FRAMES);

    // With no decoder config the writer falls back to two channels and 48 kHz, and works out the
    // skip from the first packet's time: 0.0065 × 48,000 = 312.
    const bare = read(writeWebm({ ...REEL, codec: 'vp9', sound: { packets: SOUND, decoderConfig: undefined } }));
    assert.deepEqual(
      bare.tracks.map((t) => t.codec),
      ['V_VP9', 'A_OPUS'],
    );
    const head = one(bare.tracks[1].el.children, 0x63a2);
    const bytes = bare.file.subarray(head.start, head.end);
    assert.equal(String.fromCharCode(...bytes.subarray(0, 8)), 'OpusHead');
    // two channels, 312 samples to skip (6.5 ms), 48 kHz
    assert.deepEqual([bytes[9], bytes[10] | (bytes[11] << 8)], [2, 312]);
    // `bytes` is a window on the whole file, so without `byteOffset` the read would land near the
    // file's start.
    assert.equal(new DataView(bytes.buffer, bytes.byteOffset).getUint32(12, true), 48_000);
  });

  test('a long stretch without a key frame still fits its clusters, and nothing to write is an error', () => {
    // 40 s of one stretch: a block's time in a cluster holds 32 s at most
    const long = stretch(0, 40 * FPS);
    // With a single key frame, only the 32,000 ms limit can end a cluster: frame 960 at 32,000 ms
    // still fits, and frame 961 at 32,033 ms opens the second.
    const got = read(writeWebm({ ...REEL, firsts: [0], packets: [long], sound: null }));
    assert.equal(got.blocks.length, long.length);
    assert.ok(got.clusters.length >= 2);
    assert.throws(() => writeWebm({ ...REEL, firsts: [0], packets: [[]], sound: null }), /nothing to mux/);
  });
});
