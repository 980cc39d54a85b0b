// One piece of a waveform, a view for each bar.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WAVE_RATE, waveBars } from '../geometry';
import { samePiece, type WavePieceProps } from './pieces';

/**
 * samePiece compares only the values at each step from `from`, so a fresh list with equal ones
 * there draws nothing again.
 */
export const WavePiece = memo(function WavePiece({ values, from, to, h, color, offset, step, PX }: WavePieceProps) {
  // The slice counts from zero, so the offset grows by from / WAVE_RATE to keep the piece's place.
  const bars = waveBars(values.slice(from, to), h, PX, offset + from / WAVE_RATE, step);
  return (
    <>
      {bars.map((b, n) => (
        <View
          key={n}
          style={[styles.waveBar, { left: b.x, top: b.y, width: b.width, height: b.height, backgroundColor: color }]}
        />
      ))}
    </>
  );
}, samePiece);

const styles = StyleSheet.create({
  waveBar: { position: 'absolute', borderRadius: 1.5 },
});
