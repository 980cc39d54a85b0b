// The panels about the selected cut and its effects: trim, speed, the transition into it,
// its effects and the tuning of one effect. Each draws from the committed cut and commits
// what its chip makes of the store's cut at the press.
import { StyleSheet, Text } from 'react-native';
import type { Edl } from '../../core/cut';
import { T } from '../../ui/theme';
import { selectedCut, selectedFx, type Selection } from '../selection';
import { Chips } from './Chips';
import {
  bpmOf,
  fxChips,
  speedChips,
  transitionChips,
  trimCaption,
  trimChips,
  tuneChips,
  type Commit,
} from './cutPanelsView';

export interface CutPanelProps {
  /** the committed cut */
  readonly cut: Edl;
  readonly sel: Selection;
  readonly commit: Commit;
}

export function TrimBlock({ cut, sel, commit }: CutPanelProps) {
  const seg = selectedCut(cut, sel);
  if (!seg || sel.kind !== 'clip') return null;
  return (
    <>
      <Text style={styles.caption}>{trimCaption(seg)}</Text>
      <Chips {...trimChips(sel.i, bpmOf(cut), commit)} />
    </>
  );
}

export function SpeedBlock({ cut, sel, commit }: CutPanelProps) {
  const seg = selectedCut(cut, sel);
  if (!seg || sel.kind !== 'clip') return null;
  return <Chips {...speedChips(seg, sel.i, commit)} />;
}

export function TransitionBlock({ cut, sel, commit }: CutPanelProps) {
  const seg = selectedCut(cut, sel);
  if (!seg || sel.kind !== 'clip') return null;
  return <Chips {...transitionChips(seg, sel.i, commit)} />;
}

export function FxBlock({ cut, sel, commit }: CutPanelProps) {
  const seg = selectedCut(cut, sel);
  if (!seg || sel.kind !== 'clip') return null;
  return <Chips {...fxChips(seg, sel.i, commit)} />;
}

export function TuneBlock({ cut, sel, commit }: CutPanelProps) {
  const fx = selectedFx(cut, sel);
  if (!fx || sel.kind !== 'fx') return null;
  return <Chips {...tuneChips(fx, sel.i, sel.k, commit)} />;
}

const styles = StyleSheet.create({
  caption: { ...T.caption },
});
