// The two panels of a selected text: "TEXT" for its words and look, "TEXT TIMING" for
// when it shows. Every press computes from the store's cut at that moment, so a change
// that landed meanwhile (captions, an AI shot) is kept; typing folds into one undo step.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { overlayText, updateOverlay, type Edl, type Overlay } from '../../core/cut';
import { C, R, S, T } from '../../ui/theme';
import { project, useProject } from '../../store';
import { selectedText, type Selection } from '../selection';
import { Chips, type ChipItem } from './Chips';
import { styleChoices, swatches, type TextChoice, timingCaption, timingChoices } from './textPanelsView';
import { Field, selectedProps } from '../../ui';

/** the words a text just added still reads */
const NEW_TEXT = 'Your text';

export interface TextPanelHandlers {
  /** commits `result` when it is another record than `from` */
  readonly apply: (result: Edl, from: Edl) => boolean;
}

interface TextPanelProps {
  readonly sel: Selection;
  readonly handlers: TextPanelHandlers;
}

/**
 * Commits `patch(cut, text)` on the text `id` of the store's cut as it stands now;
 * nothing when the text is gone.
 */
function editText(
  apply: TextPanelHandlers['apply'],
  id: string,
  patch: (cut: Edl, o: Overlay) => Partial<Overlay> | undefined,
): void {
  const cut = project.get().edl;
  const o = cut?.overlays?.find((x) => x.id === id);
  if (!cut || !o) return;
  const fields = patch(cut, o);
  if (fields) apply(updateOverlay(cut, id, fields), cut);
}

/** a row's chips, each pressing the choice at its own place in the row as worked out at the press */
function chipsOf(
  shown: readonly TextChoice[],
  apply: TextPanelHandlers['apply'],
  id: string,
  rowAtPress: (cut: Edl, o: Overlay) => readonly TextChoice[],
): ChipItem[] {
  return shown.map((c, k) => [
    c.label,
    () => editText(apply, id, (cut, o) => rowAtPress(cut, o)[k]?.patch),
    c.selected,
  ]);
}

function typed(id: string, text: string): void {
  const cut = project.get().edl;
  if (!cut || !(cut.overlays ?? []).some((o) => o.id === id)) return;
  // the tag folds an unbroken run of typing in this text into one undo step
  void project.applyEdit(updateOverlay(cut, id, { text: overlayText(text) }), false, `text:${id}`);
}

/** "TEXT": the words, the style chips and the colour swatches. */
export function TextStyleBlock({ sel, handlers }: TextPanelProps) {
  const s = useProject();
  const o = s.edl ? selectedText(s.edl, sel) : null;
  if (!o) return null;
  const { id } = o;
  const { apply } = handlers;
  return (
    <View style={styles.block}>
      <Field
        on="page"
        testID="text-field"
        accessibilityLabel="Text"
        multiline
        value={o.text}
        onChangeText={(text) => typed(id, text)}
        placeholder={NEW_TEXT}
        autoFocus={o.text === NEW_TEXT}
        selectTextOnFocus
        style={styles.field}
      />
      <Chips items={chipsOf(styleChoices(o), apply, id, (_cut, now) => styleChoices(now))} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.swatches}>
        {swatches(o).map((w) => (
          <Pressable
            key={w.color}
            accessibilityRole="button"
            accessibilityLabel={w.label}
            {...selectedProps(w.selected)}
            hitSlop={4}
            onPress={() => editText(apply, id, () => ({ color: w.color }))}
            style={[styles.ring, { borderColor: w.selected ? C.amber : C.lineStrong }]}
          >
            <View style={[styles.disc, { backgroundColor: w.color }]} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface TextTimingProps extends TextPanelProps {
  /** the playhead at the press */
  readonly playhead: () => number;
}

/** "TEXT TIMING": when the text shows, and chips that fit it to the clip, the reel or the playhead. */
export function TextTimingBlock({ sel, handlers, playhead }: TextTimingProps) {
  const s = useProject();
  const o = s.edl ? selectedText(s.edl, sel) : null;
  if (!s.edl || !o) return null;
  const row = (cut: Edl, now: Overlay) => timingChoices(cut, now, playhead());
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{timingCaption(o)}</Text>
      <Chips items={chipsOf(row(s.edl, o), handlers.apply, o.id, row)} />
    </View>
  );
}

const SWATCH = 28;

const styles = StyleSheet.create({
  block: { gap: S.sm },
  // a few lines of a text on the video, in a panel's tighter room
  field: {
    minHeight: 44,
    maxHeight: 96,
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderRadius: R.sm,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  swatches: { gap: S.sm, paddingVertical: 2 },
  ring: {
    width: SWATCH + 6,
    height: SWATCH + 6,
    borderRadius: (SWATCH + 6) / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  caption: { ...T.caption },
});
