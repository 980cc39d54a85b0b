// The voice-over: a take recorded against the playing reel, muted so the microphone hears
// only the creator, and kept as a voice layer where it began. A take being saved outlives
// the screen and lands on the store's cut; a take still being recorded when the screen
// closes is dropped and the microphone goes off.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { layout, type Edl } from '../core/cut';
import { errorText } from '../core/failure';
import { trace, warn } from '../core/trace/trace';
import { alerts } from '../platform/alerts';
import { appSettings } from '../platform/appSettings';
import { audio, useRecorder } from '../platform/audio';
import type { Recorder } from '../platform/audio.types';
import { clock } from '../platform/clock';
import type { VideoPlayer } from '../platform/video.types';
import { project } from '../store';
import { useTask } from '../ui/useTask';
import { voiceName } from './panels/soundPanelsView';
import type { Selection, ToolPanel } from './selection';

/** The voice-over being recorded. */
export interface RecordingState {
  /** reel seconds where the voice starts */
  readonly at: number;
  /** clock milliseconds when the recording began, right after the preview started */
  readonly since: number;
  /** seconds between the recorder's start and the preview's, skipped at the take's head */
  readonly lead: number;
}

/** a take starts at least this long before the reel's end */
const START_BEFORE_END_SEC = 0.5;
/** a take stops this close to the reel's end */
const STOP_BEFORE_END_SEC = 0.05;
/** a report this close to the start shows the start's seek; a smaller drop is the player's jitter */
const REPORT_MARGIN_SEC = 0.25;
const TICK_MS = 100;

export const VOICE_TEXTS = Object.freeze({
  micTitle: 'Noz needs the microphone',
  micMessage: 'Allow microphone access in Settings to record a voice-over.',
  openSettings: 'Open Settings',
  notNow: 'Not now',
  startFailed: 'Could not start recording',
  saveFailed: 'Recording not saved',
} as const);

/** where a take starts: the playhead, within 0 and the reel's end minus 0.5 s */
export function startPoint(playhead: number, end: number): number {
  const t = Number.isFinite(playhead) ? playhead : 0;
  return Math.max(0, Math.min(t, end - START_BEFORE_END_SEC));
}

/**
 * How the take's time reports are followed: a report sent before the start's seek may
 * arrive after it, so nothing ends the take until a report near the start shows that
 * the seek has landed.
 */
export interface EndWatch {
  /** whether a report near the start has come */
  readonly sought: boolean;
  /** the last report counted */
  readonly last: number;
}

export const END_WATCH_START: EndWatch = Object.freeze({ sought: false, last: 0 });

/**
 * One time report of the take: whether it ends it, at or past the reel's end minus 0.05 s
 * or by a drop of more than a small margin (a looping preview that wrapped, whatever
 * reports it missed), and how the watch goes on.
 */
export function watchEnd(
  watch: EndWatch,
  t: number,
  at: number,
  end: number,
): { readonly watch: EndWatch; readonly ended: boolean } {
  if (!watch.sought && Math.abs(t - at) > REPORT_MARGIN_SEC) return { watch, ended: false };
  const dropped = watch.sought && t < watch.last - REPORT_MARGIN_SEC;
  return { watch: { sought: true, last: t }, ended: t >= end - STOP_BEFORE_END_SEC || dropped };
}

/** What the voice-over needs of the screen; read at the moment it needs it. */
export interface VoiceScreen {
  readonly player: VideoPlayer;
  readonly playhead: number;
  /** shows the playhead at `t` at once, before the player reports it */
  readonly setPlayhead: (t: number) => void;
  readonly setSelection: (sel: Selection) => void;
  readonly setPanel: (panel: ToolPanel | null) => void;
}

export interface VoiceOver {
  readonly recording: RecordingState | null;
  /** seconds since the recording began, counted every 100 ms */
  readonly elapsed: number;
  readonly startRecording: () => void;
  /** ends the take and keeps it; does nothing while nothing is recorded */
  readonly stopRecording: () => void;
  /** whether a take is being recorded now, also before the redraw shows it */
  readonly isRecording: () => boolean;
}

// The player's failures are ignored.
function quiet(call: () => void): void {
  try {
    call();
  } catch {
    // the player could not do it
  }
}

const cutNow = (): Edl | null => project.get().edl ?? null;

/** The voice-over of one visit: one recorder, made as the screen opens. */
export function useVoiceOver(screen: VoiceScreen): VoiceOver {
  const recorder = useRecorder();
  const [recording, setRecording] = useState<RecordingState | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const view = useRef(screen);
  useLayoutEffect(() => {
    view.current = screen;
  });
  // Held beside the state, so a stop sees a start made before the redraw.
  const marks = useRef<Marks>({
    recording: false,
    state: null,
    watch: END_WATCH_START,
    stopTick: null,
  });
  const visit = useTask();
  const starting = useTask();

  const endTick = useCallback(() => {
    const m = marks.current;
    m.stopTick?.();
    m.stopTick = null;
  }, []);

  const stopRecording = useCallback(() => {
    const m = marks.current;
    const state = m.state;
    if (!state) return;
    m.state = null;
    m.recording = false;
    endTick();
    setRecording(null);
    const { player } = view.current;
    quiet(() => player.pause());
    quiet(() => player.setMuted(false));
    const name = voiceName(cutNow() ?? { segments: [] });
    // a second take may start while this one is saved: the mode stays on for it, and its
    // panel stays open rather than turning to this take's volume
    const nextTake = () => m.state !== null || starting.running();
    void saveTake(recorder, state, name, project.get().projectId, nextTake, (id) => {
      if (!visit.open() || nextTake()) return;
      view.current.setSelection({ kind: 'audio', id });
      view.current.setPanel('audio-level');
    });
  }, [recorder, endTick, visit, starting]);

  const startRecording = useCallback(() => {
    const m = marks.current;
    if (m.state || starting.running()) return;
    void starting.run(async () => {
      let moded = false;
      let muted = false;
      let recorded = false;
      try {
        if (!(await audio.requestRecordingPermission())) {
          askForMicrophone();
          return;
        }
        moded = true;
        await audio.setRecordingMode(true);
        await recorder.prepare();
        if (!visit.open()) throw new Error('the screen closed');
        const { player, playhead } = view.current;
        const at = startPoint(playhead, layout(cutNow() ?? { segments: [] }).end);
        muted = true;
        quiet(() => player.setMuted(true));
        quiet(() => player.seekTo(at));
        view.current.setPlayhead(at);
        recorder.record();
        recorded = true;
        const noted = clock.now();
        quiet(() => player.play());
        const since = clock.now();
        const state: RecordingState = { at, since, lead: Math.max(0, (since - noted) / 1000) };
        m.state = state;
        m.watch = END_WATCH_START;
        m.recording = true;
        setRecording(state);
        setElapsed(0);
        countElapsed(m, visit.open, setElapsed);
        trace('voice-over: recording', { at });
      } catch (e) {
        // undo what the start did, so the preview is heard again and nothing records
        if (muted) quiet(() => view.current.player.setMuted(false));
        if (recorded) void recorder.stop().catch(() => undefined);
        if (moded) void audio.setRecordingMode(false).catch(() => undefined);
        if (!visit.open()) return;
        warn('voice-over could not start', { error: errorText(e) });
        alerts.show(VOICE_TEXTS.startFailed, errorText(e));
      }
    });
  }, [recorder, visit, starting]);

  // The end check, on every time report of the player while recording: its own reports,
  // not the playhead, which the start sets to the take's start before the seek is reported.
  const { player } = screen;
  useEffect(() => {
    const m = marks.current;
    const onTime = (sec: number) => {
      if (!m.state) return;
      const t = Number.isFinite(sec) ? sec : 0;
      const { watch, ended } = watchEnd(m.watch, t, m.state.at, layout(cutNow() ?? { segments: [] }).end);
      m.watch = watch;
      if (ended) stopRecording();
    };
    try {
      const off = player.onTime(onTime);
      return () => quiet(off);
    } catch {
      return undefined;
    }
  }, [player, stopRecording]);

  // Leaving while recording drops the take; a take being saved still lands.
  useEffect(() => {
    const m = marks.current;
    return () => {
      m.stopTick?.();
      m.stopTick = null;
      m.state = null;
      if (!m.recording) return;
      m.recording = false;
      void recorder.stop().catch(() => undefined);
      void audio.setRecordingMode(false).catch(() => undefined);
    };
  }, [recorder]);

  const isRecording = useCallback(() => marks.current.state !== null, []);
  return { recording, elapsed, startRecording, stopRecording, isRecording };
}

interface Marks {
  /** set while a recorder runs, for the closing step */
  recording: boolean;
  state: RecordingState | null;
  /** the take's time reports so far */
  watch: EndWatch;
  stopTick: (() => void) | null;
}

/** the elapsed seconds every 100 ms, until the take ends or the screen closes */
function countElapsed(m: Marks, open: () => boolean, setElapsed: (sec: number) => void): void {
  const next = () => {
    const state = m.state;
    if (!open() || !state) return;
    setElapsed((clock.now() - state.since) / 1000);
    m.stopTick = clock.after(TICK_MS, next);
  };
  m.stopTick = clock.after(TICK_MS, next);
}

function askForMicrophone(): void {
  alerts.show(VOICE_TEXTS.micTitle, VOICE_TEXTS.micMessage, [
    { text: VOICE_TEXTS.openSettings, onPress: () => void appSettings.open().catch(() => undefined) },
    { text: VOICE_TEXTS.notNow, style: 'cancel' },
  ]);
}

async function saveTake(
  recorder: Recorder,
  state: RecordingState,
  name: string,
  projectId: string,
  nextTake: () => boolean,
  landed: (id: string) => void,
): Promise<void> {
  try {
    let uri: string | null;
    try {
      await recorder.stop();
      // read before any wait: the next take's prepare starts a new file
      uri = recorder.uri();
    } finally {
      if (!nextTake()) await audio.setRecordingMode(false);
    }
    if (!uri) return;
    // the take belongs to the project it was recorded in, never to one opened meanwhile
    if (project.get().projectId !== projectId) {
      warn('voice-over dropped, the project changed');
      return;
    }
    const layer = await project.addAudioTrack('voice', uri, state.at, name, state.lead);
    if (layer) landed(layer.id);
  } catch (e) {
    warn('voice-over could not be saved', { error: errorText(e) });
    alerts.show(VOICE_TEXTS.saveFailed, errorText(e));
  }
}
