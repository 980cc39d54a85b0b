// What e2e/grade.e2e.ts runs in the page and in a Worker, bundled with the graders: a test
// picture graded by the canvas filter and by a grader, and how far apart the two come out.
import { gradeFilterOf, makeGrader, type Grade, type GraderKind } from '../standins/engine/grade.web';

export type SourceKind = 'canvas' | 'frame' | 'bitmap' | 'larger' | 'see-through';

export interface GradeCase {
  readonly grade: Grade;
  readonly kind: GraderKind;
  readonly source: SourceKind;
}

export interface Difference {
  /** the grader's own kind, which may differ from the one asked */
  readonly kind: GraderKind;
  /** over the colour channels of the pixels not see-through, in units of 1/255 */
  readonly mean: number;
  readonly max: number;
  readonly psnr: number;
  /** pixels whose alpha differs from the filter's */
  readonly alphaOff: number;
}

const W = 360;
const H = 640;

/** gradients of hue and light, flat colours at full strength and a band of noise */
function testPicture(w: number, h: number, seeThrough: boolean): OffscreenCanvas {
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  const hues = g.createLinearGradient(0, 0, w, 0);
  ['#f00', '#ff0', '#0f0', '#0ff', '#00f', '#f0f', '#f00'].forEach((c, i) => hues.addColorStop(i / 6, c));
  g.fillStyle = hues;
  g.fillRect(0, 0, w, h / 2);
  const light = g.createLinearGradient(0, 0, 0, h / 2);
  light.addColorStop(0, 'rgba(255,255,255,1)');
  light.addColorStop(0.5, 'rgba(128,128,128,0)');
  light.addColorStop(1, 'rgba(0,0,0,1)');
  g.fillStyle = light;
  g.fillRect(0, 0, w, h / 2);
  const greys = g.createLinearGradient(0, 0, w, 0);
  greys.addColorStop(0, '#000');
  greys.addColorStop(1, '#fff');
  g.fillStyle = greys;
  g.fillRect(0, h / 2, w, h / 8);
  const flat = ['#fff', '#000', '#f00', '#0f0', '#00f', '#e0ac69', '#2a4d69', '#808080'];
  flat.forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect((i * w) / flat.length, (5 * h) / 8, w / flat.length, h / 8);
  });
  const noise = g.createImageData(w, h / 4);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    noise.data[i] = (i & 3) === 3 ? 255 : seed >>> 24;
  }
  g.putImageData(noise, 0, (3 * h) / 4);
  if (seeThrough) {
    // a clear left third and a half-clear middle one, as a picture with an alpha channel may have
    g.clearRect(0, 0, w / 3, h);
    g.globalCompositeOperation = 'destination-out';
    g.fillStyle = 'rgba(0,0,0,0.5)';
    g.fillRect(w / 3, 0, w / 3, h);
  }
  return canvas;
}

function pixelsOf(source: CanvasImageSource): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d canvas');
  g.drawImage(source, 0, 0, W, H);
  return g.getImageData(0, 0, W, H).data;
}

/** the test picture graded by the canvas filter and by a grader of `kind`, compared */
export async function compare(c: GradeCase): Promise<Difference> {
  const larger = c.source === 'larger';
  const picture = testPicture(larger ? 2 * W : W, larger ? 2 * H : H, c.source === 'see-through');
  const byFilter = new OffscreenCanvas(W, H);
  const fg = byFilter.getContext('2d');
  if (!fg) throw new Error('no 2d canvas');
  fg.filter = gradeFilterOf(c.grade);
  fg.drawImage(picture, 0, 0, W, H);
  const want = pixelsOf(byFilter);

  const frame = c.source === 'frame' ? new VideoFrame(picture, { timestamp: 0 }) : null;
  const bitmap = c.source === 'bitmap' ? await createImageBitmap(picture) : null;
  const grader = makeGrader(W, H, c.grade, c.kind);
  const got = pixelsOf(grader.apply(frame ?? bitmap ?? picture));
  grader.close();
  frame?.close();
  bitmap?.close();

  let sum = 0;
  let squares = 0;
  let max = 0;
  let n = 0;
  let alphaOff = 0;
  for (let i = 0; i < want.length; i += 4) {
    if (Math.abs(got[i + 3] - want[i + 3]) > 1) alphaOff += 1;
    // the colour of a pixel nearly clear is rounded away in the canvas's premultiplied bytes
    if (want[i + 3] < 255) continue;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(got[i + k] - want[i + k]);
      sum += d;
      squares += d * d;
      max = Math.max(max, d);
      n += 1;
    }
  }
  const mse = squares / n;
  return {
    kind: grader.kind,
    mean: sum / n,
    max,
    psnr: mse > 0 ? 10 * Math.log10((255 * 255) / mse) : Infinity,
    alphaOff,
  };
}

/** whether this browser draws WebGL at all, and on the CPU */
export function webglHere(): { readonly has: boolean; readonly software: boolean } {
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2') ?? new OffscreenCanvas(1, 1).getContext('webgl');
  if (!gl) return { has: false, software: false };
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  return { has: true, software: /swiftshader|llvmpipe|softpipe|software|basic render/i.test(renderer) };
}

/** the kind of grader this browser is given when none is asked */
export function defaultKind(grade: Grade): GraderKind {
  const grader = makeGrader(W, H, grade);
  grader.close();
  return grader.kind;
}

/** whether the canvas takes `filter` (it keeps its last filter when it does not) */
export function canvasTakes(filter: string): boolean {
  const g = new OffscreenCanvas(1, 1).getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.filter = filter;
  return g.filter !== 'none';
}

// in a Worker: the cases come in a message and their differences go back
if (typeof document === 'undefined' && typeof postMessage === 'function') {
  addEventListener('message', (e: MessageEvent<readonly GradeCase[]>) => {
    void Promise.all(e.data.map(compare)).then((out) => postMessage(out));
  });
}
