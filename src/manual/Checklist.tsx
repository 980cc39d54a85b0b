// The checklist score of the cut with its list of items, and the reasons behind each clip.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Panel, Text } from '../ui';
import { C, S, T } from '../ui/theme';
import type { Edl } from '../core/cut/types';
import type { ViralityReport } from '../core/score/types';
import type { Clip, ProjectState, Usage } from '../store';
import { BUILD_TEXT, checklistRow, critiqueLine } from './buildView';
import { whyClips } from '../core/post/caption';

/**
 * The parent owns `open`: a press just calls `onToggle`, and the list appears or goes when the
 * parent passes the new value back.
 */
export interface ChecklistProps {
  readonly report: ViralityReport;
  /**
   * Narrowed to the three fields drawn above the items, so a caller or a test can pass a small
   * object instead of a whole project.
   */
  readonly state: Pick<ProjectState, 'critique' | 'directorRead' | 'lyricsHeard'>;
  /** the items are listed */
  readonly open: boolean;
  readonly onToggle: () => void;
}

/**
 * The header row is drawn from `checklistRow(report)` whether or not the list is open. When open,
 * the paragraphs come first (critique, director's story, note on heard lyrics), and one that has
 * nothing to say is left out. The report's items follow in the report's own order, keyed by their
 * position. An item that is not ok gets the amber icon, and its `fix` below the label if it has a
 * non-empty one.
 */
export function Checklist({ report, state, open, onToggle }: ChecklistProps) {
  const row = checklistRow(report);
  const { critique, directorRead, lyricsHeard } = state;
  // `story` is checked at run time because it may be missing or something other than text, and
  // React throws when an object is drawn as a child. Both cases become '' here, which skips the
  // paragraph below.
  const story = typeof directorRead?.story === 'string' ? directorRead.story : '';
  // Null when there is no critique, so the bold opening and the rest of the sentence are drawn
  // together or not at all.
  const said = critique ? critiqueLine(critique) : null;
  return (
    <Panel style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BUILD_TEXT.readLabel}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.row}
      >
        <View style={[styles.disc, { backgroundColor: row.disc }]}>
          <Text style={styles.score}>{row.score}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.headline}>{row.headline}</Text>
          <Text variant="caption">{row.line}</Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={C.faint} />
      </Pressable>
      {open && (
        <View style={styles.list}>
          {said && (
            <Text style={styles.para}>
              <Text style={styles.bold}>{said.bold}</Text>
              {said.rest}
            </Text>
          )}
          {story !== '' && (
            <Text style={styles.para}>
              {BUILD_TEXT.directorRead}
              <Text style={styles.italic}>{story}</Text>
            </Text>
          )}
          {lyricsHeard && <Text style={styles.para}>{BUILD_TEXT.lyricsHeard}</Text>}
          {report.items.map((item, i) => (
            <View key={i} style={styles.item}>
              <Icon
                name={item.ok ? 'checkmark-circle' : 'alert-circle-outline'}
                size={16}
                color={item.ok ? C.mint : C.amberDeep}
              />
              <View style={styles.grow}>
                <Text style={[styles.label, !item.ok && styles.labelOff]}>{item.label}</Text>
                {!item.ok && item.fix ? <Text style={styles.fix}>{item.fix}</Text> : null}
              </View>
            </View>
          ))}
        </View>
      )}
    </Panel>
  );
}

export interface ClipReasonsProps {
  readonly clips: readonly Clip[];
  /**
   * Null while there is no cut. It goes to `whyClips` as it is, so that function has to cope with
   * null.
   */
  readonly edl: Edl | null;
  /**
   * Counted by the parent, not from the rows below. To keep the sentence and the listed reasons in
   * step, pass counts taken from the same `clips` and `edl`.
   */
  readonly usage: Pick<Usage, 'used' | 'added'>;
  /** the reasons are listed */
  readonly open: boolean;
  readonly onToggle: () => void;
}

/**
 * The sentence comes straight from `usage`: 3 used and 5 added reads "Noz chose 3 of your 5
 * videos". `whyClips` runs during render and just while the list is open, so a closed list costs
 * nothing. Its rows are keyed by path, which means two clips must not share one. Each row is cut
 * to a single line, so a long reason loses its end.
 */
export function ClipReasons({ clips, edl, usage, open, onToggle }: ClipReasonsProps) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.reasonsRow}
        hitSlop={6}
      >
        <Text style={styles.chose}>{`Noz chose ${usage.used} of your ${usage.added} videos`}</Text>
        <Text style={styles.link}>{open ? BUILD_TEXT.hide : BUILD_TEXT.why}</Text>
      </Pressable>
      {open && (
        <View style={styles.reasons}>
          {whyClips(clips, edl).map((r) => (
            <View key={r.path} style={styles.reason}>
              <Icon name={r.used ? 'checkmark-circle' : 'minus-circle'} size={14} color={r.used ? C.mint : C.faint} />
              <Text style={[styles.reasonText, !r.used && styles.reasonOff]} numberOfLines={1}>
                <Text style={styles.bold}>{r.name}</Text>
                {' — ' + r.reason}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Shared by both components: `bold` marks the critique's opening as well as a clip's name, so a
 * change there shows in both. The score's disc is round because its radius, 22, is half of its 44
 * by 44 size; change the three together.
 */
const styles = StyleSheet.create({
  box: { marginTop: 0, padding: S.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  score: { color: C.onAccent, fontSize: 16, fontWeight: '800' },
  grow: { flex: 1 },
  headline: { fontSize: 15, fontWeight: '800', color: C.text },
  list: { marginTop: S.md, gap: S.sm, borderTopWidth: 1, borderTopColor: C.line, paddingTop: S.md },
  para: { ...T.small, lineHeight: 19 },
  bold: { fontWeight: '800', color: C.text },
  italic: { fontStyle: 'italic' },
  item: { flexDirection: 'row', gap: S.sm, alignItems: 'flex-start' },
  label: { ...T.small, lineHeight: 18, color: C.text },
  labelOff: { fontWeight: '700' },
  fix: { fontSize: 12, lineHeight: 16, color: C.faint, marginTop: 2 },
  reasonsRow: { flexDirection: 'row', alignItems: 'center', gap: S.sm, paddingVertical: S.xs },
  chose: { ...T.small, flex: 1, fontWeight: '600', color: C.text },
  link: { ...T.small, fontWeight: '800', color: C.violet },
  reasons: { gap: 6, marginTop: S.xs },
  reason: { flexDirection: 'row', alignItems: 'center', gap: S.sm },
  reasonText: { ...T.small, flex: 1, color: C.text },
  reasonOff: { color: C.muted },
});
