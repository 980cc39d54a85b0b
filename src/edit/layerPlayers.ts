// The layers heard in step with the preview: one audio player per layer of the cut,
// made again only when the list of layers changes, steered on every time report and
// released when the screen closes. A player that fails is left silent, layer by layer.
import { useEffect, useRef } from 'react';
import type { AudioLayer } from '../core/cut';
import { audio } from '../platform/audio';
import type { AudioPlayer } from '../platform/audio.types';
import { layerKey, layerStep, playerUri } from './layers';

function quiet(call: () => void): void {
  try {
    call();
  } catch {
    // this layer's player failed; the others go on
  }
}

export function useLayerPlayers(
  tracks: readonly AudioLayer[] | undefined,
  playhead: number,
  playing: boolean,
  recording: boolean,
): void {
  // null: the layer's player could not be made, so it is not heard
  const players = useRef(new Map<string, AudioPlayer | null>());
  const key = layerKey(tracks);

  useEffect(() => {
    const map = players.current;
    const layers = tracks ?? [];
    const ids = new Set(layers.map((a) => a.id));
    for (const [id, p] of [...map]) {
      if (ids.has(id)) continue;
      if (p) quiet(() => p.release());
      map.delete(id);
    }
    for (const layer of layers) {
      if (map.has(layer.id)) continue;
      try {
        map.set(layer.id, audio.createPlayer(playerUri(layer.file)));
      } catch {
        map.set(layer.id, null);
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made again only when the ids change, not for every new cut record
  }, [key]);

  useEffect(() => {
    const preview = { playhead, playing, recording };
    for (const layer of tracks ?? []) {
      const p = players.current.get(layer.id);
      if (!p) continue;
      quiet(() => {
        const step = layerStep(layer, preview, { playing: p.playing(), currentTime: p.currentTime() });
        p.setVolume(step.volume);
        if (step.move.kind === 'seek-play') {
          void p.seek(step.move.to).catch(() => undefined);
          p.play();
        } else if (step.move.kind === 'pause') p.pause();
      });
    }
  }, [tracks, playhead, playing, recording, key]);

  useEffect(() => {
    const map = players.current;
    return () => {
      for (const p of map.values()) if (p) quiet(() => p.release());
      map.clear();
    };
  }, []);
}
