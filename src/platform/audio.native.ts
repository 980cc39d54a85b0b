// The phone's players and microphone over expo-audio.
import { useMemo } from 'react';
import { RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import type { Audio, Recorder } from './audio.types';
import { expoPlayer } from './audioPlayer.expo';

export const audio: Audio = {
  createPlayer: expoPlayer,
  requestRecordingPermission: async () => (await requestRecordingPermissionsAsync()).granted,
  setRecordingMode: (allowed) => setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true }),
};

// expo-audio makes a recorder only through its hook.
export function useRecorder(): Recorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo(
    () => ({
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      stop: () => recorder.stop(),
      uri: () => recorder.uri,
    }),
    [recorder],
  );
}
