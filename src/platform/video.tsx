// Here players only keep what they were told (./video.local.ts), and a surface draws an
// empty box in the player's place.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { makeLocalPlayer, releaseLocalPlayer, type HeldVideo } from './video.local';
import type { VideoOptions, VideoPlayer, VideoSurfaceProps } from './video.types';

const heldOf = new WeakMap<VideoPlayer, HeldVideo>();

export function useVideo(options?: VideoOptions): VideoPlayer {
  const [made] = useState(() => makeLocalPlayer(options));
  heldOf.set(made.port, made.held);
  useEffect(() => () => releaseLocalPlayer(made.held), [made]);
  return made.port;
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  useEffect(() => {
    shown(player, true);
    return () => shown(player, false);
  }, [player]);
  return <View testID="video-surface" style={style} />;
}

function shown(player: VideoPlayer, on: boolean): void {
  const held = heldOf.get(player);
  if (held) held.shown = on;
}
