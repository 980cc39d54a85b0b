// A waveform: a run of bars drawn in pieces, each piece drawn again only when its own
// values change.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { faded } from '../../../ui/theme';
import { WAVE_PIECE, wavePieces } from '../geometry';
import { useDrawn } from './drawn';
import { WavePiece } from './WavePiece';

export interface WaveProps {
  /** 20 values a second; 1 draws a bar as tall as the band less 8 pt */
  readonly values: readonly number[];
  /** the band's height */
  readonly h: number;
  readonly color: string;
  /** seconds from the row's left edge */
  readonly offset?: number;
  /** how many values one bar stands for */
  readonly step?: number;
  /** the value of the first bar; the bars go every `step` values from it */
  readonly start?: number;
  /** the pieces drawn, by number from the first: a view that hides part of the wave
   *  leaves out the pieces it hides wholly */
  readonly firstPiece?: number;
  readonly endPiece?: number;
  readonly dim?: boolean;
  /** the scale */
  readonly PX: number;
}

/** A run of waveform bars, each centred in the band, drawn in pieces of `WAVE_PIECE` bars. */
export const Wave = memo(function Wave({
  values,
  h,
  color,
  offset = 0,
  step = 1,
  start = 0,
  firstPiece = 0,
  endPiece = Infinity,
  dim = false,
  PX,
}: WaveProps) {
  useDrawn('wave');
  const span = WAVE_PIECE * step;
  const pieces = wavePieces(values.length, start, step, firstPiece, endPiece);
  // the bars never overlap, so a see-through colour draws them as a see-through view would
  const tone = faded(color, dim ? 0.35 : 0.9);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {pieces.map((from) => (
        <WavePiece
          key={from}
          values={values}
          from={from}
          to={Math.min(values.length, from + span)}
          h={h}
          color={tone}
          offset={offset}
          step={step}
          PX={PX}
        />
      ))}
    </View>
  );
});
