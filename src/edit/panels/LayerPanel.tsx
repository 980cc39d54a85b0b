// "ADD A LAYER": the caption progress line while captions are heard, and the five
// buttons that add a text, a voice-over, captions (or take them all away), a sound file
// or an effect.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BeatBars, Icon } from '../../ui';
import { C, R, S, T } from '../../ui/theme';
import { clearCaptions } from '../../core/captions';
import type { Edl } from '../../core/cut';
import { project, useProject } from '../../store';
import { hasCaptions, type JobHandlers } from '../jobs';
import type { Selection, ToolPanel } from '../selection';
import { captionLine, layerButtons, layerButtonWidth, type LayerAction } from './textPanelsView';

export interface LayerPanelHandlers extends Pick<JobHandlers, 'addText' | 'makeCaptions' | 'addSound'> {
  /**
   * The boolean result is ignored in this panel. Callers pass the cut an edit was made from next
   * to its result, so both must come from one read of the store.
   */
  readonly apply: (result: Edl, from: Edl) => boolean;
  readonly select: (sel: Selection) => void;
  /**
   * Turns a playhead time into the index of a cut, which the effect button uses as its clip
   * selection.
   */
  readonly cutAt: (t: number) => number;
  readonly setPanel: (panel: ToolPanel | null) => void;
}

export interface LayerPanelProps {
  readonly handlers: LayerPanelHandlers;
  /** the visit's caption status text; null while no captions are being made */
  readonly captionText: string | null;
  /** the playhead at the press */
  readonly playhead: () => number;
}

/** the caption progress line, shown only while captions are being made */
export function CaptionProgress({ text }: { readonly text: string | null }) {
  // Only null hides the line; an empty string would still draw the beat bars.
  if (text === null) return null;
  return (
    <View style={styles.progress}>
      <BeatBars count={3} height={14} color={C.violet} />
      <Text style={styles.progressText}>{captionLine(text)}</Text>
    </View>
  );
}

/**
 * Subscribes to the store so that the button row follows whether the cut has captions, as their
 * button then offers removal instead of making. The presses themselves do not use this drawn
 * state.
 */
export function LayerPanel({ handlers, captionText, playhead }: LayerPanelProps) {
  const s = useProject();
  const { width } = useWindowDimensions();
  const w = layerButtonWidth(width);

  // Carries out one button's action. Text, captions and sound go to the job handlers, while
  // recording and effects open another tool panel in place of this one.
  const run = (action: LayerAction) => {
    switch (action) {
      case 'text':
        return handlers.addText();
      case 'record':
        return handlers.setPanel('record');
      case 'captions':
        return handlers.makeCaptions();
      case 'remove-captions': {
        // Read again at the press rather than taken from the drawn state, so that edits which
        // landed since the last draw are kept. Without a cut the press does nothing.
        const cut = project.get().edl;
        if (cut) handlers.apply(clearCaptions(cut), cut);
        return;
      }
      case 'sound':
        return handlers.addSound();
      case 'effect':
        // The effects panel draws its chips only for a selected clip that exists in the cut, so
        // the clip under the playhead is selected along with opening it. With another selection
        // kept, the panel would come up without its effect chips.
        handlers.select({ kind: 'clip', i: handlers.cutAt(playhead()) });
        return handlers.setPanel('add-fx');
    }
  };

  return (
    <View style={styles.block}>
      <CaptionProgress text={captionText} />
      <View style={styles.row}>
        {layerButtons(hasCaptions(s.edl)).map((b) => (
          <Pressable
            key={b.action}
            accessibilityRole="button"
            accessibilityLabel={`Add ${b.label}`}
            onPress={() => run(b.action)}
            style={[styles.button, { width: w }]}
          >
            <Icon name={b.icon} size={22} color={C.violet} />
            <Text style={styles.label} numberOfLines={2}>
              {b.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S.sm },
  progress: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  progressText: { ...T.caption, flex: 1 },
  row: { flexDirection: 'row' },
  button: { alignItems: 'center', gap: S.xs, paddingVertical: S.sm, borderRadius: R.sm },
  label: { fontSize: 11, fontWeight: '700', color: C.text, textAlign: 'center' },
});
