// Here players only keep what they were told, so a test can read what would be heard:
// the source, whether it plays, and where. A test may make sources load or not.
import type { Audio, AudioPlayer } from './audio.types';

export interface LocalPlayer {
  readonly source: string | null;
  readonly playing: boolean;
  /** the play position in seconds, as the last seek left it */
  readonly position: number;
  readonly released: boolean;
  /** every call, in order: "source <uri>", "play", "pause", "seek <sec>", "release" */
  readonly calls: readonly string[];
}

interface Held {
  source: string | null;
  playing: boolean;
  position: number;
  released: boolean;
  calls: string[];
}

/** every player made, oldest first; `loads` = whether a set source counts as loaded */
export const audioLog = {
  players: [] as LocalPlayer[],
  loads: true,
  /** seeks fail with this message (null: they move) */
  seekFailWith: null as string | null,
};

export const audio: Audio = {
  createPlayer: (): AudioPlayer => {
    const p: Held = { source: null, playing: false, position: 0, released: false, calls: [] };
    audioLog.players.push(p);
    return {
      setSource: (uri) => {
        p.calls.push(`source ${uri}`);
        p.source = uri;
        p.playing = false;
        p.position = 0;
      },
      loaded: () => p.source !== null && !p.released && audioLog.loads,
      play: () => {
        p.calls.push('play');
        if (p.source !== null && !p.released) p.playing = true;
      },
      pause: () => {
        p.calls.push('pause');
        p.playing = false;
      },
      seek: async (sec) => {
        p.calls.push(`seek ${sec}`);
        if (audioLog.seekFailWith) throw new Error(audioLog.seekFailWith);
        p.position = sec;
      },
      currentTime: () => p.position,
      release: () => {
        p.calls.push('release');
        p.released = true;
        p.playing = false;
      },
    };
  },
};

/** Moves a player's play position on, as if it had played for `sec`. */
export function playOn(player: LocalPlayer, sec: number): void {
  (player as Held).position += sec;
}

export function resetAudio(): void {
  audioLog.players.length = 0;
  audioLog.loads = true;
  audioLog.seekFailWith = null;
}
