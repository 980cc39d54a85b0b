// What each audio layer's player does as the preview plays: the layer is heard only
// while the preview plays inside it and nothing is being recorded, at its gain up to
// full volume. A player that keeps pace is left alone; one that has drifted is sent
// back to where the preview is.
import type { AudioLayer } from '../core/cut';
import { ROOM } from '../core/round';

/** a player further than this from its target, in seconds, is sent to it */
export const DRIFT_SEC = 0.35;

/** what the player reports of itself */
export interface LayerPlayerState {
  readonly playing: boolean;
  /** seconds into the layer's file */
  readonly currentTime: number;
}

export type LayerMove =
  { readonly kind: 'seek-play'; readonly to: number } | { readonly kind: 'pause' } | { readonly kind: 'none' };

export interface LayerStep {
  /** 0..1: a gain above 1 is heard at full volume */
  readonly volume: number;
  readonly move: LayerMove;
}

export interface PreviewState {
  /** reel seconds */
  readonly playhead: number;
  readonly playing: boolean;
  /** whether a voice-over is being recorded */
  readonly recording: boolean;
}

/** whether reel time `t` lies in [startSec, startSec + durSec) */
export function isLive(layer: Pick<AudioLayer, 'startSec' | 'durSec'>, t: number): boolean {
  return t >= layer.startSec && t < layer.startSec + layer.durSec;
}

const volumeOf = (gain: number): number => (Number.isFinite(gain) ? Math.min(1, Math.max(0, gain)) : 1);

/** What one layer's player should do now. */
export function layerStep(layer: AudioLayer, preview: PreviewState, player: LayerPlayerState): LayerStep {
  const volume = volumeOf(layer.gain);
  if (preview.playing && !preview.recording && isLive(layer, preview.playhead)) {
    const to = layer.inSec + (preview.playhead - layer.startSec);
    const drifted = Math.abs(player.currentTime - to) > DRIFT_SEC + ROOM;
    return { volume, move: !player.playing || drifted ? { kind: 'seek-play', to } : { kind: 'none' } };
  }
  return { volume, move: player.playing ? { kind: 'pause' } : { kind: 'none' } };
}

/** the key the players are rebuilt on: the layer ids joined by "," */
export const layerKey = (tracks: readonly AudioLayer[] | undefined): string =>
  (tracks ?? []).map((a) => a.id).join(',');

/** the address a player loads a layer's file from */
export const playerUri = (file: string): string => (file.startsWith('file://') ? file : `file://${file}`);
