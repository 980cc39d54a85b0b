// One piece of a waveform, its bars one path of a picture the page paints. In the browser
// every view is a box of its own that the page lays out, paints and walks at every pointer
// move: a song bed of a few hundred bars made every pointer move over the Edit screen cost
// about a millisecond more. A canvas would be a layer of its own that the page hands to
// its compositor at every frame that changes anything, wherever it is. The bars are the
// same as the views draw: same places, sizes, corners and colour.
import { memo } from 'react';
import { WAVE_RATE, waveBars } from '../geometry';
import { barsPath, samePiece, type WavePieceProps } from './pieces';

export const WavePiece = memo(function WavePiece({ values, from, to, h, color, offset, step, PX }: WavePieceProps) {
  const bars = waveBars(values.slice(from, to), h, PX, offset + from / WAVE_RATE, step);
  const left = bars.length > 0 ? Math.floor(bars[0].x) : 0;
  const right = bars.length > 0 ? Math.ceil(bars[bars.length - 1].x + bars[bars.length - 1].width) : 0;
  const width = Math.max(0, right - left);
  return (
    <svg
      aria-hidden
      width={width}
      height={h}
      viewBox={`0 0 ${width} ${h}`}
      style={{ position: 'absolute', left, top: 0, width, height: h, pointerEvents: 'none' }}
    >
      <path d={barsPath(bars, left)} fill={color} />
    </svg>
  );
}, samePiece);
