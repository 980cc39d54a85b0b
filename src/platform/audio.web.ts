// expo-audio in the browser: its players over blob: addresses of the file store, and its
// recorder over getUserMedia and MediaRecorder. A take comes back as a blob: address;
// it is copied into the in-memory cache as a picked file is, and answered as that path,
// so the app moves and measures it like any other file.
import { useMemo, useRef } from 'react';
import { RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import type { Audio, Recorder } from './audio.types';
import { expoPlayer } from './audioPlayer.expo';
import { keepPicked } from './filePick.web';

export const audio: Audio = {
  createPlayer: expoPlayer,
  requestRecordingPermission: async () => (await requestRecordingPermissionsAsync()).granted,
  setRecordingMode: (allowed) => setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true }),
};

const TAKE_NAME = 'voice.webm';

export function useRecorder(): Recorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const kept = useRef<string | null>(null);
  return useMemo(
    () => ({
      prepare: async () => {
        kept.current = null;
        await recorder.prepareToRecordAsync();
      },
      record: () => recorder.record(),
      stop: async () => {
        kept.current = null;
        await recorder.stop();
        const url = recorder.uri;
        if (!url) return;
        const blob = await (await fetch(url)).blob();
        URL.revokeObjectURL(url);
        const [path] = await keepPicked([new File([blob], TAKE_NAME, { type: blob.type })]);
        kept.current = path ?? null;
      },
      uri: () => kept.current,
    }),
    [recorder],
  );
}
