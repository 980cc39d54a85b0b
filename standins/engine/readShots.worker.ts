// A picked video's shots read in a render Worker: its frames decoded in order with
// WebCodecs, each one asked for drawn small and measured (picture.ts), so a clip is read in
// the time its frames take to decode, off the page's thread, where a media element on the
// page seeks once a frame. Asked for an earlier second (to place a cut), it decodes from
// the key frame before it.
import { BufferSource, Input, MATROSKA, MP4, QTFF, VideoSampleSink, WEBM, type VideoSample } from 'mediabunny';
import type { FakeShot } from './media';
import { readShots, type Frame } from './picture';

export interface ShotsAsked {
  readonly bytes: Uint8Array;
  readonly spanSec: number;
  /** the frames' longest side */
  readonly framePx: number;
}

/** the shots, or null where the file has no picture this Worker can decode */
export async function shotsInWorker(asked: ShotsAsked): Promise<FakeShot[] | null> {
  const input = new Input({ source: new BufferSource(asked.bytes), formats: [MP4, QTFF, WEBM, MATROSKA] });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const w = track.displayWidth;
    const h = track.displayHeight;
    if (!(w > 0 && h > 0)) return null;
    const k = asked.framePx / Math.max(w, h);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k)));
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    const sink = new VideoSampleSink(track);
    const first = await track.getFirstTimestamp();
    const frameOf = (sample: VideoSample): Frame => {
      sample.draw(g, 0, 0, canvas.width, canvas.height);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data };
    };
    // the frames in order, one held: a second asked for is the frame showing then
    const forward = sink.samples(first);
    const at: { held: VideoSample | null; next: VideoSample | null } = { held: null, next: null };
    let ended = false;
    let lastAsked = -Infinity;
    const pull = async () => {
      const got = await forward.next();
      if (got.done) ended = true;
      return got.done ? null : got.value;
    };
    try {
      return await readShots(
        async (sec) => {
          const t = first + sec;
          if (t < lastAsked - 1e-6) {
            // an earlier second: from the key frame before it
            const sample = await sink.getSample(t);
            if (!sample) return null;
            try {
              return frameOf(sample);
            } finally {
              sample.close();
            }
          }
          lastAsked = t;
          at.next ??= ended ? null : await pull();
          while (at.next && at.next.timestamp <= t + 1e-6) {
            at.held?.close();
            at.held = at.next;
            at.next = ended ? null : await pull();
          }
          return at.held ? frameOf(at.held) : null;
        },
        { spanSec: asked.spanSec },
      );
    } finally {
      at.held?.close();
      at.next?.close();
      void forward.return(undefined);
    }
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}
