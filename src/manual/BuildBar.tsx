// The Build screen's bottom bar: Remix, Edit, the main button and Share.
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Page, type IconName } from '../ui';
import { C, S } from '../ui/theme';
import { project, type ProjectState } from '../store';
import type { PostActions } from './postActions';
import { barOff, mainLabel } from './postKit';

/**
 * The Build screen hands the same `actions` object to this bar and to the post kit, so both work
 * through one set of handlers.
 */
export interface BuildBarProps {
  readonly state: ProjectState;
  readonly actions: PostActions;
  /** opens the route "Edit" */
  readonly onEdit: () => void;
}

/** Always shown; while the store works every control in it is off. */
export function BuildBar({ state, actions, onEdit }: BuildBarProps) {
  const off = barOff(state);
  // an edit not yet rendered is rendered first: saving it would save the old preview's cut
  const stale = project.previewStale();
  // Asks the store again at the press, since `stale` is only as fresh as the last draw and serves
  // the label. One press does one thing: with a stale preview it starts the render and stops
  // there, and saving takes another press.
  const main = () => {
    if (project.previewStale()) void project.renderPreview();
    else actions.save();
  };
  return (
    <Page style={styles.bar} bottom={S.md}>
      <Round
        icon="shuffle-outline"
        label="Remix the cut"
        caption="Remix"
        disabled={off.remix}
        onPress={() => void project.remix()}
      />
      <Round icon="create-outline" label="Edit the reel" caption="Edit" disabled={off.edit} onPress={onEdit} />
      <View style={styles.main}>
        <Button title={mainLabel(stale, state.exportReady)} disabled={off.main} onPress={main} compact />
      </View>
      <Round icon="share-2" label="Share the reel" caption="Share" disabled={off.share} onPress={actions.share} />
    </Page>
  );
}

/**
 * An icon button over its caption. `label` is the button's accessible name, such as "Remix the
 * cut"; `caption` is plain text outside the button, so pressing the word itself does nothing, and
 * it needs its own style to look off along with the button.
 */
function Round(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly caption: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  const { icon, label, caption, disabled, onPress } = props;
  return (
    <View style={styles.round}>
      <IconButton name={icon} label={label} size={44} disabled={disabled} onPress={onPress} />
      <Text style={[styles.caption, disabled && styles.captionOff]}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingHorizontal: S.md,
    paddingTop: S.md,
    backgroundColor: C.surface,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  round: { alignItems: 'center', width: 52 },
  caption: { marginTop: S.xs, fontSize: 11, fontWeight: '700', color: C.muted },
  captionOff: { color: C.faint },
  main: { flex: 1 },
});
