// One piece of a waveform, its bars painted on one canvas. In the browser every view is a
// box of its own that the page lays out, paints and walks at every pointer move; a song
// bed of a few hundred bars made every pointer move over the Edit screen cost about a
// millisecond more. The bars are the same as the views draw: same places, sizes, corners
// and colour.
import { memo, useLayoutEffect, useRef } from 'react';
import { WAVE_RATE, waveBars } from '../geometry';
import { samePiece, type WavePieceProps } from './pieces';

/** the bars' corner radius, as the views round them */
const RADIUS = 1.5;

export const WavePiece = memo(function WavePiece({ values, from, to, h, color, offset, step, PX }: WavePieceProps) {
  const bars = waveBars(values.slice(from, to), h, PX, offset + from / WAVE_RATE, step);
  const left = bars.length > 0 ? Math.floor(bars[0].x) : 0;
  const right = bars.length > 0 ? Math.ceil(bars[bars.length - 1].x + bars[bars.length - 1].width) : 0;
  const width = Math.max(0, right - left);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const scale = globalThis.devicePixelRatio || 1;
    el.width = Math.max(1, Math.round(width * scale));
    el.height = Math.max(1, Math.round(h * scale));
    g.setTransform(scale, 0, 0, scale, 0, 0);
    g.clearRect(0, 0, width, h);
    g.fillStyle = color;
    g.beginPath();
    for (const b of bars) {
      const r = Math.min(RADIUS, b.width / 2, b.height / 2);
      if (typeof g.roundRect === 'function') g.roundRect(b.x - left, b.y, b.width, b.height, r);
      else g.rect(b.x - left, b.y, b.width, b.height);
    }
    g.fill();
  });
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', left, top: 0, width, height: h, pointerEvents: 'none' }}
    />
  );
}, samePiece);
