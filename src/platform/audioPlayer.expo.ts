// One player over expo-audio, as the phone and the browser both use it. Local paths
// are loaded through the file store's display address; web addresses go as they are.
import { createAudioPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';
import type { AudioPlayer } from './audio.types';
import { files } from './files';
import { isWebAddress } from './paths';

const sourceOf = (uri: string | null) =>
  uri == null ? null : { uri: isWebAddress(uri) ? uri : files.displayUri(uri) };

// The port's calls never throw: a player that cannot play stays silent.
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // nothing to play, or the player has gone
  }
}

/** `uri` = what it holds from the start (a player that cannot be made throws here) */
export function expoPlayer(uri?: string): AudioPlayer {
  let player: ExpoPlayer | null = uri === undefined ? null : createAudioPlayer(sourceOf(uri));
  const live = () => player ?? (player = createAudioPlayer(null));
  return {
    setSource: (uri) => quietly(() => live().replace(sourceOf(uri))),
    loaded: () => {
      try {
        return live().isLoaded;
      } catch {
        return false;
      }
    },
    play: () => quietly(() => live().play()),
    pause: () => quietly(() => player?.pause()),
    seek: async (sec) => {
      await live().seekTo(sec);
    },
    currentTime: () => {
      try {
        return player?.currentTime ?? 0;
      } catch {
        return 0;
      }
    },
    playing: () => {
      try {
        return player?.playing ?? false;
      } catch {
        return false;
      }
    },
    setVolume: (volume) =>
      quietly(() => {
        live().volume = volume;
      }),
    release: () =>
      quietly(() => {
        player?.remove();
        player = null;
      }),
  };
}
