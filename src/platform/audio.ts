// Here players only keep what they were told, so a test can read what would be heard:
// the source, whether it plays, where, and how loud. A test may make sources load or
// not, and tell a player where it is. The recorder is a fake whose stop writes the take
// into the cache as a stand-in media file carrying its length, so the engine stand-in
// measures it; a test scripts the permission, a failure at any step, or a stop without
// a file.
import { useState } from 'react';
import { writeFakeVideo } from '../../standins/engine/media';
import type { Audio, AudioPlayer, Recorder } from './audio.types';
import { clock } from './clock';
import { files } from './files';
import { joinPath } from './paths';

export interface LocalPlayer {
  readonly source: string | null;
  readonly playing: boolean;
  /** the play position in seconds, as the last seek left it */
  readonly position: number;
  /** 0..1; 1 until set */
  readonly volume: number;
  readonly released: boolean;
  /** every call, in order: "source <uri>", "play", "pause", "seek <sec>", "volume <v>" (when it changes), "release" */
  readonly calls: readonly string[];
}

interface Held {
  source: string | null;
  playing: boolean;
  position: number;
  volume: number;
  released: boolean;
  calls: string[];
}

/** every player made, oldest first; `loads` = whether a set source counts as loaded */
export const audioLog = {
  players: [] as LocalPlayer[],
  loads: true,
  /** seeks fail with this message (null: they move) */
  seekFailWith: null as string | null,
  /** making a player with a source fails with this message (null: it is made) */
  createFailWith: null as string | null,
};

export type RecorderStep = 'prepare' | 'record' | 'stop';

/** what the fake microphone does, and what it was asked */
export const recorderLog = {
  /** whether the microphone permission is granted */
  granted: true,
  /** the step that fails, and its message */
  failAt: null as RecorderStep | null,
  failWith: 'the microphone is busy',
  /** a stop that leaves no file */
  noFile: false,
  /** the take's length in seconds; null: the clock's time between record and stop */
  takeSec: null as number | null,
  /** recorders made by `useRecorder`, one per component that calls it */
  made: 0,
  /** every call, in order: "permission", "mode on", "mode off", "prepare", "record", "stop" */
  calls: [] as string[],
  /** whether a take is being recorded now */
  recording: false,
  /** the takes written, oldest first */
  takes: [] as string[],
};

function makePlayer(uri?: string): AudioPlayer {
  if (uri !== undefined && audioLog.createFailWith) throw new Error(audioLog.createFailWith);
  const p: Held = { source: uri ?? null, playing: false, position: 0, volume: 1, released: false, calls: [] };
  if (uri !== undefined) p.calls.push(`source ${uri}`);
  audioLog.players.push(p);
  return {
    setSource: (next) => {
      p.calls.push(`source ${next}`);
      p.source = next;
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
    playing: () => p.playing,
    setVolume: (volume) => {
      if (volume !== p.volume) p.calls.push(`volume ${volume}`);
      p.volume = volume;
    },
    release: () => {
      p.calls.push('release');
      p.released = true;
      p.playing = false;
    },
  };
}

export const audio: Audio = {
  createPlayer: makePlayer,
  requestRecordingPermission: async () => {
    recorderLog.calls.push('permission');
    return recorderLog.granted;
  },
  setRecordingMode: async (allowed) => {
    recorderLog.calls.push(allowed ? 'mode on' : 'mode off');
  },
};

let takeSeq = 0;

function step(name: RecorderStep): void {
  recorderLog.calls.push(name);
  if (recorderLog.failAt === name) throw new Error(recorderLog.failWith);
}

function makeRecorder(): Recorder {
  recorderLog.made += 1;
  let startedMs: number | null = null;
  let take: string | null = null;
  return {
    prepare: async () => {
      step('prepare');
      take = null;
    },
    record: () => {
      step('record');
      startedMs = clock.now();
      recorderLog.recording = true;
    },
    stop: async () => {
      const from = startedMs;
      startedMs = null;
      recorderLog.recording = false;
      step('stop');
      if (from === null || recorderLog.noFile) return;
      const sec = recorderLog.takeSec ?? Math.max(0, (clock.now() - from) / 1000);
      takeSeq += 1;
      const path = joinPath(files.cacheDir(), `recording-${takeSeq}.m4a`);
      writeFakeVideo(path, { durationSec: sec });
      recorderLog.takes.push(path);
      take = path;
    },
    uri: () => take,
  };
}

/** one fake recorder per component that calls it */
export function useRecorder(): Recorder {
  const [recorder] = useState(makeRecorder);
  return recorder;
}

/** Moves a player's play position on, as if it had played for `sec`. */
export function playOn(player: LocalPlayer, sec: number): void {
  (player as Held).position += sec;
}

/** Tells a player where it is and whether it plays, as the real one would report. */
export function setPlayerState(
  player: LocalPlayer,
  state: { readonly position?: number; readonly playing?: boolean },
): void {
  const p = player as Held;
  if (state.position !== undefined) p.position = state.position;
  if (state.playing !== undefined) p.playing = state.playing;
}

export function resetAudio(): void {
  audioLog.players.length = 0;
  audioLog.loads = true;
  audioLog.seekFailWith = null;
  audioLog.createFailWith = null;
  Object.assign(recorderLog, {
    granted: true,
    failAt: null,
    failWith: 'the microphone is busy',
    noFile: false,
    takeSec: null,
    made: 0,
    recording: false,
  });
  recorderLog.calls.length = 0;
  recorderLog.takes.length = 0;
}
