// The grade in a browser, a page or a Worker. Each grader draws what it is given at its
// own size onto a canvas of its own, grades it there and hands that canvas back to be drawn.
//
// Measured in headless Chromium without a GPU (software canvas, WebGL on SwiftShader), a
// 360 × 640 frame costs, over one drawn as shot: about 1.8 ms graded by the canvas filter,
// 2 ms read back and graded by script, 5 ms with WebGL (the picture goes to the
// software GPU and back), and 0.8 ms with the blends below (at 1080 × 1920: 21, 18–24, 34
// and 15 ms). So the blends grade wherever WebGL is drawn on the CPU; with a real GPU every
// path stays on it, and the shader is one pass matching the filter to the unit where the
// blends take several.
import { gradeFilterOf, tonePasses, type Grade } from './gradeMath';

export { gradeFilterOf, gradeOf, gradePixels, tonePasses, toneTable, type Grade, type TonePass } from './gradeMath';

export type GraderKind = 'webgl' | 'blend' | 'filter';

export interface Grader {
  readonly kind: GraderKind;
  /**
   * `source` (a canvas, an OffscreenCanvas, a VideoFrame, an ImageBitmap) graded, at the
   * grader's size: a canvas of the grader's own, drawn over by the next call
   */
  apply(source: CanvasImageSource): CanvasImageSource;
  close(): void;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Gl = WebGLRenderingContext | WebGL2RenderingContext;
type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// WebGL renderers that draw on the CPU
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/**
 * The cheapest grader this browser has for frames of this size; `kind` asks for one
 * (the blend comes back where WebGL cannot be had).
 */
export function makeGrader(width: number, height: number, grade: Grade, kind?: GraderKind): Grader {
  const w = Math.round(width);
  const h = Math.round(height);
  if (!(w >= 1 && h >= 1)) throw new RangeError(`a grader needs a size of whole pixels, not ${width} × ${height}`);
  if (kind === 'filter') return filterGrader(w, h, grade);
  if (kind === 'blend') return blendGrader(w, h, grade);
  const gl = webglGrader(w, h, grade, kind === 'webgl');
  return gl ?? blendGrader(w, h, grade);
}

function canvasOf(w: number, h: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  if (typeof document === 'undefined') throw new Error('no canvas to grade on here');
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function context2d(canvas: AnyCanvas): Context2d {
  const g = canvas.getContext('2d') as Context2d | null;
  if (!g) throw new Error('no 2d canvas to grade on');
  return g;
}

const release = (canvas: AnyCanvas) => {
  canvas.width = 1;
  canvas.height = 1;
};

/** the canvas filter the picture was always graded with */
function filterGrader(w: number, h: number, grade: Grade): Grader {
  const canvas = canvasOf(w, h);
  const g = context2d(canvas);
  // what is drawn replaces what was there, so no frame shows through the next
  g.globalCompositeOperation = 'copy';
  g.filter = gradeFilterOf(grade);
  return {
    kind: 'filter',
    apply(source) {
      g.drawImage(source, 0, 0, w, h);
      return canvas;
    },
    close: () => release(canvas),
  };
}

const greyOf = (v: number) => {
  const p = (100 * Math.min(1, Math.max(0, v))).toFixed(4);
  return `color(srgb ${p}% ${p}% ${p}%)`;
};

/** the picture, blends of grey over it for contrast and brightness, then the filter's saturation alone */
function blendGrader(w: number, h: number, grade: Grade): Grader {
  const toned = canvasOf(w, h);
  const g = context2d(toned);
  const passes = tonePasses(grade).map((p) => ({ op: p.op as GlobalCompositeOperation, fill: greyOf(p.grey) }));
  // the saturation mixes the channels, which no blend of a grey does; as a colour matrix
  // alone it costs a fraction of the whole filter
  const saturated = grade.saturation === 1 ? null : canvasOf(w, h);
  const sg = saturated && context2d(saturated);
  if (sg) {
    sg.globalCompositeOperation = 'copy';
    sg.filter = `saturate(${grade.saturation})`;
  }
  return {
    kind: 'blend',
    apply(source) {
      // the saturation alone needs no copy of its own
      if (sg && saturated && passes.length === 0) {
        sg.drawImage(source, 0, 0, w, h);
        return saturated;
      }
      g.globalCompositeOperation = 'copy';
      g.drawImage(source, 0, 0, w, h);
      for (const p of passes) {
        g.globalCompositeOperation = p.op;
        g.fillStyle = p.fill;
        g.fillRect(0, 0, w, h);
      }
      // a blend covers see-through parts with the grey: the picture's own alpha cuts them out again
      if (passes.length > 0 && !isOpaque(source)) {
        g.globalCompositeOperation = 'destination-in';
        g.drawImage(source, 0, 0, w, h);
      }
      if (!sg || !saturated) return toned;
      sg.drawImage(toned, 0, 0);
      return saturated;
    },
    close() {
      release(toned);
      if (saturated) release(saturated);
    },
  };
}

// decoded frames in these layouts carry no alpha
const OPAQUE_FORMATS: ReadonlySet<string> = new Set(['I420', 'I422', 'I444', 'NV12', 'RGBX', 'BGRX']);
const opaqueCanvases = new WeakMap<object, boolean>();

/** whether `source` surely has no see-through pixel: an opaque frame, or a canvas made without alpha */
function isOpaque(source: CanvasImageSource): boolean {
  if (typeof VideoFrame === 'function' && source instanceof VideoFrame) return OPAQUE_FORMATS.has(source.format ?? '');
  const canvas =
    (typeof OffscreenCanvas === 'function' && source instanceof OffscreenCanvas) ||
    (typeof HTMLCanvasElement === 'function' && source instanceof HTMLCanvasElement);
  if (!canvas) return false;
  let opaque = opaqueCanvases.get(source);
  if (opaque === undefined) {
    try {
      // the canvas's own 2d context, as it was made (null for a WebGL one)
      const g = (source as AnyCanvas).getContext('2d') as {
        getContextAttributes?: () => CanvasRenderingContext2DSettings;
      } | null;
      opaque = g?.getContextAttributes?.().alpha === false;
    } catch {
      opaque = false;
    }
    opaqueCanvases.set(source, opaque);
  }
  return opaque;
}

const VERTEX = `
attribute vec2 at;
varying vec2 uv;
void main() {
  uv = vec2(0.5 + 0.5 * at.x, 0.5 - 0.5 * at.y);
  gl_Position = vec4(at, 0.0, 1.0);
}`;

// The filter's steps on whole bytes: contrast and brightness each cut down to a byte
// within 0–255 (the small lift keeps a product that should be whole from falling just
// under it), then the saturation's mix in floating point. The colour comes out
// premultiplied, as the canvas holds it.
const FRAGMENT = `
precision highp float;
uniform sampler2D picture;
uniform vec3 grade;
varying vec2 uv;
void main() {
  vec4 p = texture2D(picture, uv);
  vec3 v = floor(p.rgb * 255.0 + 0.5);
  v = floor(clamp(grade.x * v + 127.5 * (1.0 - grade.x), 0.0, 255.0) + 0.001);
  v = floor(clamp(grade.y * v, 0.0, 255.0) + 0.001);
  float l = dot(v, vec3(0.213, 0.715, 0.072));
  vec3 o = clamp(mix(vec3(l), v, grade.z), 0.0, 255.0) / 255.0;
  gl_FragColor = vec4(o * p.a, p.a);
}`;

const GL_SETTINGS: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  preserveDrawingBuffer: true,
  antialias: false,
  depth: false,
  stencil: false,
};

/** a shader over the picture as a texture; null where the browser has no WebGL, or (unless asked) only a software one */
function webglGrader(w: number, h: number, grade: Grade, asked: boolean): Grader | null {
  const canvas = canvasOf(w, h);
  let gl: Gl | null = null;
  try {
    gl = (canvas.getContext('webgl2', GL_SETTINGS) ?? canvas.getContext('webgl', GL_SETTINGS)) as Gl | null;
  } catch {
    gl = null;
  }
  if (!gl) return null;
  if (!asked && SOFTWARE_GL.test(rendererOf(gl))) {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return null;
  }
  const program = programOf(gl);
  if (!program) return null;
  const g = gl;
  const vertices = g.createBuffer();
  g.bindBuffer(g.ARRAY_BUFFER, vertices);
  // one triangle over the whole canvas
  g.bufferData(g.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), g.STATIC_DRAW);
  const at = g.getAttribLocation(program, 'at');
  g.enableVertexAttribArray(at);
  g.vertexAttribPointer(at, 2, g.FLOAT, false, 0, 0);
  g.useProgram(program);
  g.uniform1i(g.getUniformLocation(program, 'picture'), 0);
  g.uniform3f(g.getUniformLocation(program, 'grade'), grade.contrast, 1 + grade.brightness, grade.saturation);
  const texture = g.createTexture();
  g.activeTexture(g.TEXTURE0);
  g.bindTexture(g.TEXTURE_2D, texture);
  g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MIN_FILTER, g.LINEAR);
  g.texParameteri(g.TEXTURE_2D, g.TEXTURE_MAG_FILTER, g.LINEAR);
  g.texParameteri(g.TEXTURE_2D, g.TEXTURE_WRAP_S, g.CLAMP_TO_EDGE);
  g.texParameteri(g.TEXTURE_2D, g.TEXTURE_WRAP_T, g.CLAMP_TO_EDGE);
  g.viewport(0, 0, w, h);
  // a lost context (the GPU process gone) grades the rest with blends
  let fallback: Grader | null = null;
  return {
    kind: 'webgl',
    apply(source) {
      if (!fallback && g.isContextLost()) fallback = blendGrader(w, h, grade);
      if (fallback) return fallback.apply(source);
      g.texImage2D(g.TEXTURE_2D, 0, g.RGBA, g.RGBA, g.UNSIGNED_BYTE, source as TexImageSource);
      g.drawArrays(g.TRIANGLES, 0, 3);
      return canvas;
    },
    close() {
      fallback?.close();
      g.deleteTexture(texture);
      g.deleteBuffer(vertices);
      g.deleteProgram(program);
      g.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}

function programOf(gl: Gl): WebGLProgram | null {
  const shader = (type: number, text: string) => {
    const s = gl.createShader(type);
    if (!s) return null;
    gl.shaderSource(s, text);
    gl.compileShader(s);
    return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null;
  };
  const vertex = shader(gl.VERTEX_SHADER, VERTEX);
  const fragment = shader(gl.FRAGMENT_SHADER, FRAGMENT);
  const program = gl.createProgram();
  if (!vertex || !fragment || !program) return null;
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  return gl.getProgramParameter(program, gl.LINK_STATUS) ? program : null;
}

function rendererOf(gl: Gl): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
}
