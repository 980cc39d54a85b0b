// The sound panels: the voice-over's record button and texts, a selected layer's volume
// and fades, the song's level, ducking and fades, and how early cuts land on the beat.
// Each chip commits what it makes of the store's cut at the press.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui';
import { C, S, T } from '../../ui/theme';
import type { Edl } from '../../core/cut';
import { project } from '../../store';
import { selectedLayer, type Selection } from '../selection';
import type { RecordingState } from '../voice';
import { Chips } from './Chips';
import type { Commit } from './cutPanelsView';
import { fadeChips, musicChips, musicOf, recordLine, SOUND_TEXTS, syncChips, volumeChips } from './soundPanelsView';

/**
 * Side of the square record button; half of it, 28, is the corner radius that makes it a circle.
 */
const RECORD_SIZE = 56;

export interface VoiceBlockProps {
  /**
   * Null means that no take is running. Only that is tested here, and the seconds shown come from
   * the separate elapsed value.
   */
  readonly recording: RecordingState | null;
  readonly elapsed: number;
  readonly playhead: number;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

/**
 * One button both starts and stops the take. Its label, colour, icon, handler and hint all hang on
 * the same flag, so they cannot disagree within a draw. The block keeps no state of its own.
 */
export function VoiceBlock({ recording, elapsed, playhead, onStart, onStop }: VoiceBlockProps) {
  const on = recording !== null;
  return (
    <View style={styles.voice}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={on ? 'Stop recording' : 'Start recording'}
        onPress={on ? onStop : onStart}
        style={[styles.record, { backgroundColor: on ? C.text : C.danger }]}
      >
        {on ? <View style={styles.stop} /> : <Icon name="mic" size={26} color={C.onAccent} />}
      </Pressable>
      <View style={styles.voiceText}>
        <Text style={styles.line}>{recordLine(on, elapsed, playhead)}</Text>
        <Text style={styles.caption}>{on ? SOUND_TEXTS.recordingHint : SOUND_TEXTS.recordHint}</Text>
      </View>
    </View>
  );
}

export interface LayerBlockProps {
  readonly cut: Edl;
  readonly sel: Selection;
  readonly commit: Commit;
}

/**
 * Draws nothing when the selection does not resolve to a layer of the cut, for example after that
 * layer was removed. The same holds for the fades.
 */
export function VolumeBlock({ cut, sel, commit }: LayerBlockProps) {
  const layer = selectedLayer(cut, sel);
  if (!layer) return null;
  return <Chips {...volumeChips(layer, commit)} />;
}

export function FadeBlock({ cut, sel, commit }: LayerBlockProps) {
  const layer = selectedLayer(cut, sel);
  if (!layer) return null;
  // The order of the pair matters: the fade-in row is drawn above the fade-out row.
  const [ins, outs] = fadeChips(layer, commit);
  return (
    <>
      <Chips {...ins} />
      <Chips {...outs} />
    </>
  );
}

/**
 * Takes no selection, because the song is looked up in the cut itself. The level row comes first,
 * then the mix row.
 */
export function MusicBlock({ cut, commit }: { readonly cut: Edl; readonly commit: Commit }) {
  const [level, mix] = musicChips(musicOf(cut), commit);
  return (
    <>
      <Chips {...level} />
      <Chips {...mix} />
    </>
  );
}

/**
 * Needs no commit function: the chips hand the chosen seconds straight to the store's own setter
 * instead of building a new cut here. The drawn cut serves only to give the chip row its current
 * lead, and the setter's result is discarded.
 */
export function SyncBlock({ cut }: { readonly cut: Edl }) {
  return <Chips {...syncChips(cut.cutLeadSec, (sec) => void project.setCutLead(sec))} />;
}

const styles = StyleSheet.create({
  voice: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  record: {
    width: RECORD_SIZE,
    height: RECORD_SIZE,
    borderRadius: RECORD_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stop: { width: 20, height: 20, borderRadius: 3, backgroundColor: C.onAccent },
  voiceText: { flex: 1, gap: S.xs },
  line: { fontSize: 15, fontWeight: '800', color: C.text },
  caption: { ...T.caption },
});
