// The local players' records, apart from their view so that Node's tests can drive them
// without loading React Native. Players only keep what they were told: a test reads what
// would be seen (the file, whether it plays and where), tells a player the file's length,
// moves its time on, sends a report late, or makes it refuse to play.
import type { VideoOptions, VideoPlayer } from './video.types';

export interface LocalVideo {
  readonly path: string | null;
  readonly playing: boolean;
  /** seconds */
  readonly time: number;
  /** seconds; 0 = not known yet */
  readonly duration: number;
  readonly released: boolean;
  /** whether a surface draws it */
  readonly shown: boolean;
  readonly muted: boolean;
  /** seconds between two reports of the time, as the player was made with; 0 = none */
  readonly reportSec: number;
  /** every call, in order: "replace <path>", "play", "pause", "seek <sec>", "mute", "unmute" */
  readonly calls: readonly string[];
}

export interface HeldVideo {
  path: string | null;
  playing: boolean;
  time: number;
  duration: number;
  released: boolean;
  shown: boolean;
  muted: boolean;
  reportSec: number;
  calls: string[];
  readonly timeListeners: Set<(sec: number) => void>;
  readonly playingListeners: Set<(playing: boolean) => void>;
}

/**
 * every player made, oldest first; `duration` = the length a newly loaded file reports
 * (0: unknown until `setVideoDuration`); `refusePlay` = play() does nothing; `failing` =
 * every call of every player is recorded and then throws, changing nothing (for callers
 * that must survive a player breaking its word)
 */
export const videoLog = { players: [] as LocalVideo[], duration: 0, refusePlay: false, failing: false };

export function makeLocalPlayer(options: VideoOptions = {}): { readonly held: HeldVideo; readonly port: VideoPlayer } {
  const p: HeldVideo = {
    path: null,
    playing: false,
    time: 0,
    duration: 0,
    released: false,
    shown: false,
    muted: false,
    reportSec: options.timeReportSec && options.timeReportSec > 0 ? options.timeReportSec : 0,
    calls: [],
    timeListeners: new Set(),
    playingListeners: new Set(),
  };
  videoLog.players.push(p);
  const port: VideoPlayer = failingWhenTold(p, {
    replace: (path) => {
      p.calls.push(`replace ${path}`);
      p.path = path;
      setPlaying(p, false);
      p.time = 0;
      p.duration = videoLog.duration;
    },
    play: () => {
      p.calls.push('play');
      if (p.path !== null && !p.released && !videoLog.refusePlay) setPlaying(p, true);
    },
    pause: () => {
      p.calls.push('pause');
      setPlaying(p, false);
    },
    currentTime: () => p.time,
    seekTo: (sec) => {
      p.calls.push(`seek ${sec}`);
      p.time = sec;
    },
    duration: () => p.duration,
    playing: () => p.playing,
    setMuted: (muted) => {
      p.calls.push(muted ? 'mute' : 'unmute');
      p.muted = muted;
    },
    onTime: (listener) => {
      p.timeListeners.add(listener);
      return () => void p.timeListeners.delete(listener);
    },
    onPlayingChange: (listener) => {
      p.playingListeners.add(listener);
      return () => void p.playingListeners.delete(listener);
    },
  });
  return { held: p, port };
}

const CALL_TEXT: Readonly<Record<string, (arg: unknown) => string>> = {
  replace: (path) => `replace ${String(path)}`,
  play: () => 'play',
  pause: () => 'pause',
  seekTo: (sec) => `seek ${String(sec)}`,
  setMuted: (muted) => (muted ? 'mute' : 'unmute'),
};

// While `videoLog.failing` is set, a call is recorded as it would be and then throws.
function failingWhenTold(p: HeldVideo, port: VideoPlayer): VideoPlayer {
  const out: Record<string, unknown> = {};
  for (const [name, call] of Object.entries(port) as [string, (arg?: unknown) => unknown][]) {
    out[name] = (arg?: unknown) => {
      if (!videoLog.failing) return call(arg);
      const text = CALL_TEXT[name];
      if (text) p.calls.push(text(arg));
      throw new Error(`the video player failed: ${name}`);
    };
  }
  return out as unknown as VideoPlayer;
}

/** A player's report of its play position, as it sends one at its interval. */
export function reportVideoTime(player: LocalVideo, sec: number): void {
  const p = player as HeldVideo;
  p.time = sec;
  for (const listener of [...p.timeListeners]) listener(sec);
}

/**
 * A report the player sent before its last seek that arrives only now: the listeners hear
 * `sec` while the player stays where the seek put it.
 */
export function reportLateVideoTime(player: LocalVideo, sec: number): void {
  for (const listener of [...(player as HeldVideo).timeListeners]) listener(sec);
}

/** A player's report that it started or stopped playing, as one that the player did by itself. */
export function reportVideoPlaying(player: LocalVideo, playing: boolean): void {
  setPlaying(player as HeldVideo, playing);
}

function setPlaying(p: HeldVideo, playing: boolean): void {
  if (p.playing === playing) return;
  p.playing = playing;
  for (const listener of [...p.playingListeners]) listener(playing);
}

/** Stops a player for good, as when its component goes. */
export function releaseLocalPlayer(p: HeldVideo): void {
  p.released = true;
  setPlaying(p, false);
  p.timeListeners.clear();
  p.playingListeners.clear();
}

/** Tells a player its file's length, as a player learns it once the file is loaded. */
export function setVideoDuration(player: LocalVideo, sec: number): void {
  (player as HeldVideo).duration = sec;
}

/**
 * Moves a playing player's time on by `sec`, looping at its length when it knows it, and
 * reports the time to its listeners when it was made to report it.
 */
export function playVideoOn(player: LocalVideo, sec: number): void {
  const p = player as HeldVideo;
  if (!p.playing) return;
  p.time = p.duration > 0 ? (p.time + sec) % p.duration : p.time + sec;
  if (p.reportSec > 0) for (const listener of [...p.timeListeners]) listener(p.time);
}

export function resetVideo(): void {
  videoLog.players.length = 0;
  videoLog.duration = 0;
  videoLog.refusePlay = false;
  videoLog.failing = false;
}
