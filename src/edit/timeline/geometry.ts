// Where everything on the Timeline stands, worked out from its props alone. Pure: the
// window's width is an argument, so the same numbers serve the component, its tests and
// the bench. Every size is in points, every time in reel seconds unless it says song.
import { lanes, layout, meanSpeed } from '../../core/cut';
import type { AudioLayer, CutLayout, Edl, LaneAssignment, Overlay, Segment } from '../../core/cut';
import type { SongAnalysis } from '../../core/engine/types';
import { ROOM, halfUp } from '../../core/round';

/** the height of each row's band */
export const ROW = { ruler: 22, video: 60, fx: 26, text: 30, music: 44, audio: 40, add: 34 } as const;
export type RowKind = Exclude<keyof typeof ROW, 'ruler'>;

/** the fixed column of row icons on the left */
export const GUTTER = 38;
/** a row's box is its band plus this above and below */
export const BAND_INSET = 2;
/** how far past the reel's end the cut model keeps texts and layers */
export const TAIL_SEC = 2.5;
/** waveform values a second, in the song analysis and in every layer */
export const WAVE_RATE = 20;

export const ZOOM_MIN = 24;
export const ZOOM_MAX = 260;
/** from this scale on, every second of the ruler is labelled */
export const LABEL_EVERY_SECOND = 56;

export const CLIP_MIN_WIDTH = 36;
export const TILE_WIDTH = 38;
export const TILE_HEIGHT = ROW.video - 8;
export const FX_MIN_WIDTH = 24;
/** an effect without a length is drawn this long */
export const FX_DEFAULT_SEC = 0.2;
export const BAR_MIN_WIDTH = 30;
/** a waveform bar and its gap are at least this wide */
export const WAVE_MIN_PITCH = 2.2;
export const WAVE_GAP = 0.8;

// ---- the frame ----

/** the strip: the window less the gutter */
export function stripWidth(windowWidth: number): number {
  return windowWidth - GUTTER;
}

/** the playhead line's x in the strip: the nearest whole point to its middle, a half up */
export function centreOf(stripW: number): number {
  return halfUp(stripW / 2);
}

/** the reel plus the tail texts and layers may reach into, never under 1 s */
export function timelineLength(end: number): number {
  return Math.max(1, end + TAIL_SEC);
}

export function contentWidth(length: number, px: number, stripW: number): number {
  return length * px + stripW;
}

/** the strip offset that puts reel time t under the playhead line */
export function offsetFor(centre: number, t: number, px: number): number {
  return centre - t * px;
}

/** how many 20-a-second values one waveform bar stands for at scale px */
export function barStep(px: number): number {
  return Math.max(1, Math.ceil(WAVE_MIN_PITCH / ((1 / WAVE_RATE) * px) - ROOM));
}

/** a row's box height: its band with the inset above and below */
export const boxOf = (kind: RowKind): number => ROW[kind] + 2 * BAND_INSET;

export interface RowPlace {
  /** "video", "fx", "text0", "text1"…, "music", "audio0"…, "add" */
  readonly key: string;
  readonly kind: RowKind;
  /** top of the row's box, from the top of the content (the ruler included) */
  readonly top: number;
  /** the box's height */
  readonly height: number;
}

export interface RowPlan {
  readonly rows: readonly RowPlace[];
  /** the ruler and every row */
  readonly height: number;
}

/** The rows from top to bottom: one per text lane (at least one), and audio lanes only for
 *  a cut with layers. */
export function rowPlan(textLanes: number, audioLanes: number, hasLayers: boolean): RowPlan {
  const rows: RowPlace[] = [];
  let top: number = ROW.ruler;
  const add = (key: string, kind: RowKind) => {
    rows.push({ key, kind, top, height: boxOf(kind) });
    top += boxOf(kind);
  };
  add('video', 'video');
  add('fx', 'fx');
  for (let n = 0; n < Math.max(1, textLanes); n++) add(`text${n}`, 'text');
  add('music', 'music');
  if (hasLayers) for (let n = 0; n < Math.max(1, audioLanes); n++) add(`audio${n}`, 'audio');
  add('add', 'add');
  return { rows, height: top };
}

// ---- the ruler ----

export interface Tick {
  readonly s: number;
  /** a multiple of 5: drawn stronger */
  readonly major: boolean;
  /** "5s"; null for an unlabelled tick */
  readonly label: string | null;
}

/** a tick at every whole second from 0 while it lies within the timeline */
export function ticks(length: number, px: number): Tick[] {
  const out: Tick[] = [];
  for (let s = 0; s <= length + ROOM; s++) {
    const major = s % 5 === 0;
    out.push({ s, major, label: major || px >= LABEL_EVERY_SECOND ? `${s}s` : null });
  }
  return out;
}

export interface BeatMark {
  /** reel seconds */
  readonly t: number;
  readonly down: boolean;
}

/** whole hundredths of a second, the grain at which a beat and a downbeat are the same */
const hundredths = (t: number) => halfUp(t * 100);

/** Every beat that falls on the timeline, at its reel time; a downbeat is a beat whose reel
 *  time in hundredths equals a downbeat's. Downbeats that are no beat draw nothing. */
export function beatMarks(
  beats: readonly number[],
  downbeats: readonly number[],
  audioStart: number,
  length: number,
): BeatMark[] {
  const down = new Set<number>();
  for (const d of downbeats) down.add(hundredths(d - audioStart));
  const out: BeatMark[] = [];
  for (const b of beats) {
    const t = b - audioStart;
    if (t < -ROOM || t > length + ROOM) continue;
    out.push({ t, down: down.has(hundredths(t)) });
  }
  return out;
}

/** the drop's reel time; null without a drop or for one before the reel starts */
export function dropAt(drop: number | null | undefined, audioStart: number): number | null {
  if (typeof drop !== 'number' || !Number.isFinite(drop)) return null;
  const t = drop - audioStart;
  return t >= -ROOM ? t : null;
}

// ---- clips ----

/** one decimal, a half up: 1.25 → "1.3" */
export function oneDecimal(x: number): string {
  const tenths = halfUp(x * 10);
  const sign = tenths < 0 ? '-' : '';
  const a = Math.abs(tenths);
  return `${sign}${Math.floor(a / 10)}.${a % 10}`;
}

/** a speed as a plain number, to the thousandth with halves up: 0.75, 1.5, 2 */
export function plainNumber(x: number): string {
  return String(halfUp(x, 1000));
}

/** the clip's chip: its length, its mean speed when not 1, and whether it is sung */
export function clipLabel(seg: Pick<Segment, 'durationSec' | 'speedStart' | 'speedEnd' | 'lipSync'>): string {
  const speed = meanSpeed(seg);
  let label = `${oneDecimal(seg.durationSec)}s`;
  if (Math.abs(speed - 1) > ROOM) label += ` · ${plainNumber(speed)}×`;
  if (seg.lipSync) label += ' · sung';
  return label;
}

export interface ClipBox {
  /** the segment's uid, its index when it has none */
  readonly key: string;
  readonly i: number;
  readonly x: number;
  readonly width: number;
  readonly tiles: number;
  readonly label: string;
  /** the transition badge: a later cut that enters with anything but a plain cut */
  readonly badge: boolean;
  readonly file: string;
}

export function clipKey(seg: Segment, i: number): string {
  return typeof seg.uid === 'string' && seg.uid !== '' ? `u:${seg.uid}` : `i:${i}`;
}

export function tilesFor(width: number): number {
  return Math.max(1, Math.floor((width - 4) / TILE_WIDTH + ROOM));
}

export function clipBoxes(segments: readonly Segment[], starts: readonly number[], px: number): ClipBox[] {
  return segments.map((seg, i) => {
    const width = Math.max(CLIP_MIN_WIDTH, seg.durationSec * px);
    return {
      key: clipKey(seg, i),
      i,
      x: (starts[i] ?? 0) * px,
      width,
      tiles: tilesFor(width),
      label: clipLabel(seg),
      badge: i > 0 && seg.transition !== 'cut',
      file: seg.file,
    };
  });
}

// ---- effects and flashes ----

export interface FxChip {
  readonly key: string;
  readonly i: number;
  readonly k: number;
  readonly x: number;
  readonly width: number;
  readonly kind: string;
}

export function fxChips(segments: readonly Segment[], starts: readonly number[], px: number): FxChip[] {
  const out: FxChip[] = [];
  segments.forEach((seg, i) => {
    (seg.fx ?? []).forEach((fx, k) => {
      out.push({
        key: `${i}:${k}`,
        i,
        k,
        x: ((starts[i] ?? 0) + num(fx.atSec, 0)) * px,
        width: Math.max(FX_MIN_WIDTH, num(fx.durSec, FX_DEFAULT_SEC) * px),
        kind: String(fx.kind),
      });
    });
  });
  return out;
}

// ---- texts and layers ----

export function textLanes(overlays: readonly Overlay[]): LaneAssignment {
  return lanes(overlays, (o) => o.endSec);
}

export function audioLanes(tracks: readonly AudioLayer[]): LaneAssignment {
  return lanes(tracks, (a) => a.startSec + a.durSec);
}

export interface TextBar {
  readonly id: string;
  readonly lane: number;
  readonly x: number;
  readonly width: number;
  readonly text: string;
}

export function textBars(overlays: readonly Overlay[], assigned: LaneAssignment, px: number): TextBar[] {
  return overlays.map((o, n) => ({
    id: o.id,
    lane: assigned.lane[n] ?? 0,
    x: o.startSec * px,
    width: Math.max(BAR_MIN_WIDTH, (o.endSec - o.startSec) * px),
    text: o.text,
  }));
}

/** a level as a whole percentage, halves up */
export function percent(gain: number): string {
  return `${halfUp(gain * 100)}%`;
}

export function layerLabel(layer: Pick<AudioLayer, 'name' | 'gain'>): string {
  const gain = num(layer.gain, 1);
  return Math.abs(gain - 1) > ROOM ? `${layer.name} · ${percent(gain)}` : layer.name;
}

/** The part of a layer's own waveform that plays: from its in point for its length. */
export function layerWave(layer: Pick<AudioLayer, 'waveform' | 'inSec' | 'durSec'>): readonly number[] {
  const w = layer.waveform;
  if (!w || w.length === 0) return EMPTY;
  const from = Math.max(0, halfUp(layer.inSec * WAVE_RATE));
  const to = halfUp((layer.inSec + layer.durSec) * WAVE_RATE);
  return w.slice(from, Math.max(from, to));
}

export interface LayerBar {
  readonly id: string;
  readonly lane: number;
  readonly x: number;
  readonly width: number;
  readonly kind: AudioLayer['kind'];
  readonly label: string;
  /** the part of the layer's waveform that plays */
  readonly wave: readonly number[];
}

export function layerBars(tracks: readonly AudioLayer[], assigned: LaneAssignment, px: number): LayerBar[] {
  return tracks.map((a, n) => ({
    id: a.id,
    lane: assigned.lane[n] ?? 0,
    x: a.startSec * px,
    width: Math.max(BAR_MIN_WIDTH, a.durSec * px),
    kind: a.kind,
    label: layerLabel(a),
    wave: layerWave(a),
  }));
}

// ---- the song bed ----

/** ⌈x⌉ of a product that is whole on paper, without a binary hair making it one more */
const ceilOf = (x: number) => Math.ceil(x - ROOM);

/** how many 20-a-second values cover `sec` seconds: ⌈sec × 20⌉ */
export function valueCount(sec: number): number {
  return Math.max(0, ceilOf(sec * WAVE_RATE));
}

/** The values the music row draws, 20 a second from the reel's start: the song's waveform
 *  from the section's start, else its energy curve sampled at each twentieth, else none. */
export function musicValues(
  audio: Pick<SongAnalysis, 'waveform' | 'energyCurve'> | null | undefined,
  audioStart: number,
  length: number,
): readonly number[] {
  const wave = audio?.waveform;
  if (wave && wave.length > 0) {
    const from = Math.max(0, halfUp(audioStart * WAVE_RATE));
    return wave.slice(from, from + ceilOf(length * WAVE_RATE));
  }
  const curve = audio?.energyCurve;
  if (!curve || curve.length === 0) return EMPTY;
  const out: number[] = [];
  const n = ceilOf(length * WAVE_RATE);
  for (let i = 0; i < n; i++) {
    const t = audioStart + i / WAVE_RATE;
    let best = 0;
    let away = Math.abs(curve[0].t - t);
    for (let p = 1; p < curve.length; p++) {
      const d = Math.abs(curve[p].t - t);
      // the earlier point of the list keeps a tie
      if (d < away - ROOM) {
        best = p;
        away = d;
      }
    }
    out.push(curve[best].v);
  }
  return out;
}

export interface MusicParts {
  /** the reel's part, from the row's left edge */
  readonly reel: readonly number[];
  /** the part past the reel's end, dimmed */
  readonly past: readonly number[];
  /** where the part past the end starts, seconds */
  readonly pastAt: number;
}

export function musicParts(values: readonly number[], end: number): MusicParts {
  const n = valueCount(end);
  return { reel: values.slice(0, n), past: values.slice(n), pastAt: n / WAVE_RATE };
}

/** waveform bars drawn as one piece: a piece whose values are unchanged is not drawn again */
export const WAVE_PIECE = 64;

/** The first value of each piece of a wave whose bars go every `step` values from
 *  `start`, from piece number `from` up to, not including, piece number `to`. */
export function wavePieces(count: number, start: number, step: number, from = 0, to = Infinity): number[] {
  const span = WAVE_PIECE * step;
  const out: number[] = [];
  for (let k = Math.max(0, from); k < to && start + k * span < count; k++) out.push(start + k * span);
  return out;
}

/** How many values the song bed holds for a timeline `length` seconds long: enough for it,
 *  rounded up to whole pieces, so a drag that changes the length by a hair keeps them. */
export function bedValueCount(length: number): number {
  return Math.ceil(valueCount(length) / WAVE_PIECE) * WAVE_PIECE;
}

/**
 * The song bed drawn as two views on one wave that stays as it is while the reel's end
 * moves: the reel's part, its bars from value 0, shown left of `reelEnd`; and the part past
 * the end, dimmed, its bars every `step` values from ⌈end × 20⌉, shown from `pastAt`.
 * Each leaves out its pieces that lie wholly on the other's side.
 */
export interface BedSplit {
  /** points from the row's left edge: the right edge of the reel part's last bar's room */
  readonly reelEnd: number;
  /** how many pieces the reel part draws */
  readonly reelPieces: number;
  /** the value the dimmed bars count from: a bar every `step` values lands on ⌈end × 20⌉ */
  readonly pastStart: number;
  /** points from the row's left edge */
  readonly pastAt: number;
  /** the dimmed part's first piece */
  readonly pastPiece: number;
}

export function bedSplit(end: number, px: number, step: number): BedSplit {
  const n = valueCount(end);
  const span = WAVE_PIECE * step;
  const pastStart = n % step;
  return {
    reelEnd: ((Math.ceil(n / step) * step) / WAVE_RATE) * px,
    reelPieces: Math.ceil(n / span),
    pastStart,
    pastAt: (n / WAVE_RATE) * px,
    pastPiece: Math.floor((n - pastStart) / span),
  };
}

export function musicLabel(musicOn: boolean, songName: string, cut: Pick<Edl, 'music'>): string {
  if (!musicOn) return 'no music';
  const gain = cut.music?.gain;
  const name = songName || 'song';
  return typeof gain === 'number' && Math.abs(gain - 1) > ROOM ? `${name} · ${percent(gain)}` : name;
}

// ---- waveform bars ----

export interface WaveBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Every `step`-th value as one bar, centred in a band `h` high, from `offset` seconds on. */
export function waveBars(values: readonly number[], h: number, PX: number, offset = 0, step = 1): WaveBar[] {
  const out: WaveBar[] = [];
  const width = (1 / WAVE_RATE) * PX * step - WAVE_GAP;
  const x0 = offset * PX;
  for (let j = 0, v = 0; v < values.length; j++, v += step) {
    const height = Math.max(2, values[v] * (h - 8));
    out.push({ x: x0 + ((j * step) / WAVE_RATE) * PX, y: (h - height) / 2, width, height });
  }
  return out;
}

// ---- markers and the gutter ----

export interface Markers {
  /** the call to action's x, or null */
  readonly cta: number | null;
  readonly end: number;
}

export function markers(cut: Pick<Edl, 'ctaSec'>, end: number, px: number): Markers {
  const cta = cut.ctaSec;
  return { cta: typeof cta === 'number' && Number.isFinite(cta) ? cta * px : null, end: end * px };
}

export interface GutterCell {
  readonly key: string;
  /** what the cell reads out: its key and " track" */
  readonly label: string;
  readonly icon: string;
  readonly height: number;
  /** the music cell selects the song bed; the others do nothing */
  readonly music: boolean;
}

/** A cell beside every row but the add row, whose button stands under them. */
export function gutterCells(plan: RowPlan, musicOn: boolean): GutterCell[] {
  const cells: GutterCell[] = [];
  for (const row of plan.rows) {
    if (row.kind === 'add') continue;
    cells.push({
      key: row.key,
      label: `${row.key} track`,
      icon: ICON_OF[row.kind] ?? (musicOn ? 'musical-notes-outline' : 'volume-mute-outline'),
      height: row.height,
      music: row.kind === 'music',
    });
  }
  return cells;
}

const ICON_OF: Partial<Record<RowKind, string>> = {
  video: 'film-outline',
  fx: 'sparkles-outline',
  text: 'text-outline',
  audio: 'mic-outline',
};

// ---- everything one drawing needs ----

/** The values a drawing derives from its cut and scale: what a drag move recomputes. */
export interface Drawing {
  readonly layout: CutLayout;
  readonly length: number;
  readonly boxes: readonly ClipBox[];
  readonly chips: readonly FxChip[];
  readonly texts: readonly TextBar[];
  readonly layers: readonly LayerBar[];
  readonly textLanes: LaneAssignment;
  readonly audioLanes: LaneAssignment;
  readonly plan: RowPlan;
  readonly markers: Markers;
}

export function drawingOf(cut: Edl, px: number): Drawing {
  const lay = layout(cut);
  const overlays = cut.overlays ?? EMPTY_OVERLAYS;
  const tracks = cut.tracks ?? EMPTY_TRACKS;
  const tl = textLanes(overlays);
  const al = audioLanes(tracks);
  return {
    layout: lay,
    length: timelineLength(lay.end),
    boxes: clipBoxes(cut.segments, lay.starts, px),
    chips: fxChips(cut.segments, lay.starts, px),
    texts: textBars(overlays, tl, px),
    layers: layerBars(tracks, al, px),
    textLanes: tl,
    audioLanes: al,
    plan: rowPlan(tl.count, al.count, tracks.length > 0),
    markers: markers(cut, lay.end, px),
  };
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

const EMPTY: readonly number[] = Object.freeze([]);
const EMPTY_OVERLAYS: readonly Overlay[] = Object.freeze([]);
const EMPTY_TRACKS: readonly AudioLayer[] = Object.freeze([]);

/** The content's width goes up in steps of this. Past the content's last point that can
 *  come under the strip, it changes nothing seen; a drag that moves the end by a hair then
 *  leaves the box of every row spanning the content as it was, and the browser lays none
 *  of them out again. */
export const CONTENT_STEP = 512;

/** the content's width in its steps */
export function contentRoom(length: number, px: number, stripW: number): number {
  return Math.ceil(contentWidth(length, px, stripW) / CONTENT_STEP) * CONTENT_STEP;
}

/** How far, in seconds, the ruler's ticks and beat marks are drawn: as far as the content
 *  reaches, in its steps. They are shown up to the timeline's length alone (see
 *  `tickShown`, `beatShown`), so a trim moves where they are cut off, and draws none. */
export function markReach(length: number, px: number, stripW: number): number {
  return contentRoom(length, px, stripW) / px;
}

/** the width the ticks are shown in: every whole second of the timeline with its label,
 *  and short of the next second's tick */
export function tickShown(length: number, px: number): number {
  return (Math.floor(length + ROOM) + 1) * px - 0.5;
}

/** the width the beat marks are shown in: the timeline's length, and the half of a mark
 *  on its end */
export function beatShown(length: number, px: number): number {
  return length * px + 1;
}

/** The selected clip draws this many tiles more than its box holds, hidden past its edge,
 *  so that a trim that widens it shows them at once. */
export const SPARE_TILES = 3;

/** how many of the marks, sorted by time, lie within `length` */
export function countUpTo(marks: readonly BeatMark[], length: number): number {
  let n = 0;
  while (n < marks.length && marks[n].t <= length + ROOM) n++;
  return n;
}

// ---- groups of items drawn together ----

/** Where each group of items starts: every `size` items, counted again from `breakAt`
 *  (the first item after the selected clip), so that the items after it are never in a
 *  group with the ones before. */
export function groupStarts(count: number, size: number, breakAt = -1): number[] {
  const out: number[] = [];
  const b = breakAt > 0 && breakAt < count ? breakAt : count;
  for (let g = 0; g < b; g += size) out.push(g);
  for (let g = b; g < count; g += size) out.push(g);
  return out;
}
