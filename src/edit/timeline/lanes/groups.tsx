// The pieces every row is built of: its box, an item's place in it, and items drawn in
// groups that a draft moves as one.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { C } from '../../../ui/theme';
import { BAND_INSET, groupStarts } from '../geometry';
import { MOVED_LAYER } from './layer';
import type { LiveTrim } from '../liveTrim';
import { liveRef, moveBy, type LiveParts, type LiveWrite, type Span } from './live';
import { near } from './same';

/** an item drawn in a group: its key, its place on the reel and its extent */
export interface Member {
  readonly key: string;
  readonly x: number;
  readonly width: number;
}

interface GroupsProps<T extends Member> {
  readonly items: readonly T[];
  readonly size: number;
  /** the height of the band or lanes the group covers */
  readonly height: number;
  /** whether a member draws the same, its place on the reel apart */
  readonly same: (a: T, b: T) => boolean;
  /** one member at `left` within its group, keyed by the member's key; reads nothing but
   *  the member and the engine */
  readonly draw: (m: T, left: number) => ReactNode;
  /** the index of the first item after the selected clip: a group starts there, so that a
   *  trim of the selected clip moves the groups after it whole and leaves them as drawn */
  readonly breakAt?: number;
  /** where a trim move of the selected clip is drawn on the groups after it, which move
   *  with the clips after it: each enters `parts` under `key` and its group's start */
  readonly live?: { readonly parts: LiveParts; readonly key: string };
}

/**
 * Items in groups of `size`, each group placed at its first point on the reel and its
 * members within it. A draft that lengthens one clip moves everything after it by the same
 * distance: those groups only move, and nothing in them is drawn again. A group is moved
 * by a transform, so that moving it lays out nothing; the ones after the selected clip
 * are on a layer of their own where the platform has them, so that a trim paints nothing
 * of them again either.
 */
export function Groups<T extends Member>({ items, size, height, same, draw, breakAt, live }: GroupsProps<T>) {
  const out: ReactNode[] = [];
  const starts = groupStarts(items.length, size, breakAt);
  // the groups that a trim of the selected clip moves
  const after = (g: number) => breakAt !== undefined && breakAt > 0 && g >= breakAt;
  for (let n = 0; n < starts.length; n++) {
    const g = starts[n];
    const members = items.slice(g, starts[n + 1] ?? items.length);
    let lo = Infinity;
    let hi = -Infinity;
    for (const m of members) {
      lo = Math.min(lo, m.x);
      hi = Math.max(hi, m.x + m.width);
    }
    out.push(
      <View
        key={g}
        ref={live && after(g) ? liveRef(live.parts, `${live.key}-${g}`, moveAfter, [lo, hi]) : undefined}
        pointerEvents="box-none"
        style={[
          styles.group,
          after(g) ? MOVED_LAYER : null,
          { transform: [{ translateX: lo }], width: hi - lo, height },
        ]}
      >
        <GroupBody members={members} origin={lo} same={same as never} draw={draw as never} />
      </View>,
    );
  }
  return <>{out}</>;
}

const moveAfter: LiveWrite = (node, move) => moveBy(node, move ? move.after : null);

/**
 * The refs of a view that shows its content cut off at its edges, and of the content: a
 * trim move shifts the view by `by(move)` and its content back by as much, so that only
 * where it is cut off moves and nothing is drawn again. A view whose left edge must stay
 * reaches far left of where anything is drawn (`LIVE_REACH`).
 */
export function edgeRefs(
  parts: LiveParts,
  key: string,
  by: (move: LiveTrim) => number,
  /** where the edge stands on the content as drawn, when it moves by no more than the
   *  trim's travel */
  edge?: number,
): readonly [((node: unknown) => void) | undefined, ((node: unknown) => void) | undefined] {
  const span: Span | undefined = edge === undefined ? undefined : [edge, edge];
  return [
    liveRef(parts, key, (node, move) => moveBy(node, move ? by(move) : null), span),
    liveRef(parts, `${key}-inside`, (node, move) => moveBy(node, move ? -by(move) : null), span),
  ];
}

interface GroupBodyProps {
  readonly members: readonly Member[];
  readonly origin: number;
  readonly same: (a: Member, b: Member) => boolean;
  readonly draw: (m: Member, left: number) => ReactNode;
}

const GroupBody = memo(
  function GroupBody({ members, origin, same, draw }: GroupBodyProps) {
    return (
      <>
        {members.map((m) => (
          <GroupMember key={m.key} member={m} left={m.x - origin} same={same} draw={draw} />
        ))}
      </>
    );
  },
  (a, b) => {
    if (a.members.length !== b.members.length) return false;
    for (let n = 0; n < a.members.length; n++) {
      const x = a.members[n];
      const y = b.members[n];
      if (x.key !== y.key || !a.same(x, y)) return false;
      if (!near(x.x - a.origin, y.x - b.origin)) return false;
    }
    return true;
  },
);

interface GroupMemberProps {
  readonly member: Member;
  readonly left: number;
  readonly same: (a: Member, b: Member) => boolean;
  readonly draw: (m: Member, left: number) => ReactNode;
}

/** One member of a group, drawn again only when it draws otherwise or moves within its
 *  group: a trim redraws the trimmed clip and not its neighbours. `draw` reads nothing
 *  but the member and the engine, so a new one draws the same. */
const GroupMember = memo(
  function GroupMember({ member, left, draw }: GroupMemberProps) {
    return <>{draw(member, left)}</>;
  },
  (a, b) => a.member.key === b.member.key && a.same(a.member, b.member) && near(a.left, b.left),
);

/** A row's box: a rule along its top and its band inside, the inset from top and bottom. */
export function Row({ top, h, children }: { top: number; h: number; children?: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={[styles.row, { top, height: h + 2 * BAND_INSET }]}>
      <View pointerEvents="box-none" style={[styles.band, { height: h }]}>
        {children}
      </View>
    </View>
  );
}

/** An item's place, the rest of it drawn by what it holds. */
export function Placed({
  left,
  top,
  width,
  height,
  style,
  children,
}: {
  left: number;
  top?: number;
  width?: number;
  height?: number;
  style: object;
  children: ReactNode;
}) {
  return (
    <View pointerEvents="box-none" style={[style, { left, top, width, height }]}>
      {children}
    </View>
  );
}

/** a handle keeps its touch from the tap targets under it */
export const holdTouch = () => true;

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderTopColor: C.line },
  band: { position: 'absolute', left: 0, right: 0, top: BAND_INSET - 1 },
  group: { position: 'absolute', left: 0, top: 0 },
});

/** styles more than one row uses */
export const laneStyles = StyleSheet.create({
  lanes: { position: 'absolute', left: 0, right: 0 },
  bar: { position: 'absolute' },
  onSolid: { color: C.onAccent },
  waveBand: { position: 'absolute', left: 0, right: 0, top: 1 },
});
