// One frame of a reel drawn on a 2D canvas, in a page or in a Worker: which segments
// show at a time and from which source second, how far a transition has come, and the
// card, flashes and texts over them. What a frame shows is also written down as text
// (`frameRecipe`), so a stretch of frames that shows the same as before can be known
// without drawing it.
import type { Edl, Overlay, Segment } from '../../src/core/cut/types';
import { hashOf } from './figures';
import type { ReelLayout } from './layout';
import { coverCrop } from './stillSource';
import { TEXT_FONT, TEXT_WEIGHT, textPlace, wrapLines } from './textLayout';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const FLASH_SEC = 0.12;
const CARD_COLOUR = '#111';

export interface FramePlan {
  /** for each frame, the segments showing, the one leaving first */
  readonly frames: readonly (readonly number[])[];
  /** for each segment, the first frame it shows in (its length when it never shows) */
  readonly firstFrames: readonly number[];
}

export function framePlan(
  segments: readonly Segment[],
  starts: readonly number[],
  lengthSec: number,
  fps: number,
): FramePlan {
  const count = Math.max(1, Math.round(lengthSec * fps));
  const firstFrames = segments.map(() => count);
  const frames: number[][] = [];
  for (let k = 0; k < count; k++) {
    const t = k / fps;
    const active: number[] = [];
    segments.forEach((s, i) => {
      if (t >= starts[i] - 1e-6 && t < starts[i] + s.durationSec - 1e-6) active.push(i);
    });
    // a frame past the last cut's rounding still shows it
    if (active.length === 0 && segments.length > 0 && t >= starts[0]) active.push(lastStartedBy(starts, t));
    for (const i of active) firstFrames[i] = Math.min(firstFrames[i], k);
    frames.push(active);
  }
  return { frames, firstFrames };
}

const lastStartedBy = (starts: readonly number[], t: number) =>
  starts.reduce((found, s, i) => (s <= t + 1e-6 ? i : found), 0);

/** the source second shown `intoSec` into a segment: its window spread over its length */
export function sourceTime(s: Segment, intoSec: number): number {
  const span = s.outSec - s.inSec;
  const at = s.inSec + (s.durationSec > 0 ? (intoSec * span) / s.durationSec : 0);
  return Math.max(s.inSec, Math.min(at, s.outSec - 0.001));
}

/**
 * How far into segment `i` frame `k` is, counted from the segment's own first frame: a
 * segment moved along the reel by a fraction of a frame shows the same frames as before.
 */
export const intoOf = (plan: FramePlan, i: number, k: number, fps: number): number => (k - plan.firstFrames[i]) / fps;

/** how far segment `i` has come in over the one before it, `intoSec` into it (1: no transition under way) */
export function entering(segments: readonly Segment[], starts: readonly number[], i: number, intoSec: number): number {
  if (i === 0) return 1;
  const overlap = starts[i - 1] + segments[i - 1].durationSec - starts[i];
  return overlap > 1e-6 ? Math.max(0, Math.min(1, intoSec / overlap)) : 1;
}

/** where a segment's picture stands while it comes in: its offset and see-through */
export function placing(s: Segment, p: number, w: number, h: number): { x: number; y: number; alpha: number } {
  if (p >= 1) return { x: 0, y: 0, alpha: 1 };
  if (s.transition === 'slideleft') return { x: w * (1 - p), y: 0, alpha: 1 };
  if (s.transition === 'slideup') return { x: 0, y: h * (1 - p), alpha: 1 };
  return { x: 0, y: 0, alpha: s.transition === 'fade' ? Math.max(0, 2 * p - 1) : p };
}

/** the white of a "fadewhite" transition at `p`, 0 when none */
export const whiteOf = (s: Segment, p: number): number =>
  p < 1 && s.transition === 'fadewhite' ? 1 - Math.abs(2 * p - 1) : 0;

/** a source's picture cover-fit into w × h at (x, y) */
export function drawCovered(
  g: Ctx2D,
  picture: CanvasImageSource,
  pw: number,
  ph: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const c = coverCrop(pw, ph, w, h);
  g.drawImage(picture, c.sx, c.sy, c.sw, c.sh, x, y, w, h);
}

/** a clip the page cannot decode: its colour, a band moving with its time, its name */
export function drawClipCard(g: Ctx2D, x: number, y: number, w: number, h: number, name: string, sec: number): void {
  const hue = hashOf(name) % 360;
  g.fillStyle = `hsl(${hue}, 62%, 44%)`;
  g.fillRect(x, y, w, h);
  const band = ((sec * 0.35) % 1) * (h + h / 3) - h / 3;
  g.fillStyle = `hsl(${hue}, 70%, 58%)`;
  g.fillRect(x, y + band, w, h / 3);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.font = `600 ${Math.round(w * 0.05)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(name, x + w / 2, y + h * 0.9, w * 0.9);
}

/** the title card's colour; one the canvas cannot read gives the plain dark card */
export function drawCard(g: Ctx2D, w: number, h: number, background: string | undefined): void {
  g.fillStyle = CARD_COLOUR;
  // a colour the canvas cannot read leaves the one set before
  if (background) g.fillStyle = background;
  g.fillRect(0, 0, w, h);
}

/** how white the flashes make the frame at `t` (0: no flash) */
export function flashAt(flashes: readonly number[], t: number): number {
  let white = 0;
  for (const at of flashes) {
    if (t < at || t >= at + FLASH_SEC) continue;
    white = Math.max(white, 0.85 * (1 - (t - at) / FLASH_SEC));
  }
  return white;
}

export function drawWhite(g: Ctx2D, w: number, h: number, amount: number): void {
  if (!(amount > 0)) return;
  g.fillStyle = `rgba(255,255,255,${amount.toFixed(3)})`;
  g.fillRect(0, 0, w, h);
}

/** what a text shows at `t`: its words so far, its pop's growth and its fade */
function overlayLook(o: Overlay, t: number): { text: string; grow: number; fade: number } {
  const into = t - o.startSec;
  const text =
    o.reveal === 'word' && o.words && o.words.length > 0
      ? o.words
          .filter((word) => word.t <= t + 1e-6)
          .map((word) => word.text)
          .join(' ')
      : o.text;
  const grow = o.anim === 'pop' ? Math.min(1, 0.6 + (into / 0.15) * 0.4) : 1;
  const fade = o.anim === 'fade' ? Math.max(0, Math.min(1, into / 0.2, (o.endSec - t) / 0.2)) : 1;
  return { text: text ?? '', grow, fade };
}

/**
 * A text where the Edit screen draws it live, in its box, size and wrapping and in the
 * same letters (the page holds none of the reel's fonts, and a face of other widths would
 * wrap elsewhere); its colour, pill and entrance as the cut gives them.
 */
export function drawOverlay(g: Ctx2D, w: number, h: number, o: Overlay, t: number): void {
  const look = overlayLook(o, t);
  if (!look.text) return;
  const place = textPlace(o, w, h);
  const size = place.fontSize;
  g.save();
  g.font = `${TEXT_WEIGHT} ${size}px ${TEXT_FONT}`;
  const lines = wrapLines(look.text, place.wrapWidth, (line) => g.measureText(line).width);
  const metrics = g.measureText('Hg');
  const ascent = metrics.fontBoundingBoxAscent || size * 0.95;
  const lineH = ascent + (metrics.fontBoundingBoxDescent || size * 0.25);
  g.globalAlpha = look.fade;
  // a pop grows from the middle of the lines
  const middle = place.top + (lines.length * lineH) / 2;
  g.translate(place.centreX, middle);
  g.scale(look.grow, look.grow);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  lines.forEach((line, n) => {
    const lineTop = n * lineH - (lines.length * lineH) / 2;
    if (o.bg) {
      const tw = g.measureText(line).width;
      g.shadowColor = 'transparent';
      g.fillStyle = o.bg;
      g.fillRect(-tw / 2 - size * 0.3, lineTop, tw + size * 0.6, lineH);
    }
    g.shadowColor = '#000000';
    g.shadowBlur = place.shadowBlur;
    g.shadowOffsetY = place.shadowDrop;
    g.fillStyle = o.color || '#fff';
    g.fillText(line, 0, lineTop + ascent);
  });
  g.restore();
}

/** the texts showing at `t` */
export const overlaysAt = (edl: Edl, t: number): readonly Overlay[] =>
  (edl.overlays ?? []).filter((o) => t >= o.startSec && t < o.endSec);

const r4 = (x: number) => Math.round(x * 1e4) / 1e4;

/**
 * What frame `k` shows, as text: equal texts draw equal pictures. `sources` names each
 * segment's source by its content as it is now.
 */
export function frameRecipe(
  edl: Edl,
  layout: ReelLayout,
  plan: FramePlan,
  sources: readonly string[],
  fps: number,
  k: number,
): string {
  const t = k / fps;
  const parts: unknown[] = [];
  if (t < layout.cardSec) parts.push(['card', edl.intro?.background ?? null]);
  else {
    for (const i of plan.frames[k]) {
      const s = edl.segments[i];
      const into = intoOf(plan, i, k, fps);
      const p = entering(edl.segments, layout.starts, i, into);
      parts.push([sources[i], r4(sourceTime(s, into)), p < 1 ? s.transition : 0, r4(p)]);
    }
  }
  parts.push(r4(flashAt(edl.flashes ?? [], t)));
  for (const o of overlaysAt(edl, t)) {
    const { startSec: _s, endSec: _e, words: _w, ...drawn } = o;
    const look = overlayLook(o, t);
    parts.push([drawn, look.text, r4(look.grow), r4(look.fade)]);
  }
  return JSON.stringify(parts);
}
