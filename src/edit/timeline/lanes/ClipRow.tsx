// The clip row: a box for each clip, its tiles and label, and the selected clip's two
// trim handles.
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from '../../gestureSystem';
import { Icon } from '../../../ui';
import { C, SCRIM } from '../../../ui/theme';
import { ROW, SPARE_TILES, TILE_HEIGHT, TILE_WIDTH, type ClipBox } from '../geometry';
import { LIVE_REACH } from '../liveTrim';
import { takeTrimMove, tapOf, trimGesture, type Engine } from '../handlers';
import type { TrimEdge } from '../types';
import { useDrawn } from './drawn';
import { Groups, Placed, Row, edgeRefs, holdTouch } from './groups';
import { near } from './same';
import { useHeldMoves } from './heldMoves';
import { liveRef, moveBy, textTo } from './live';
import { Tile } from './Tile';

export const ClipRow = memo(function ClipRow({
  engine,
  top,
  boxes,
  thumbs,
  clip,
}: {
  engine: Engine;
  top: number;
  boxes: readonly ClipBox[];
  thumbs: readonly (string | null)[];
  clip: number;
}) {
  useDrawn('clips');
  const chosen = boxes[clip];
  const items = boxes.map((b) => ({ ...b, thumb: thumbs[b.i] ?? null, selected: b.i === clip }));
  const draw = (b: ClipItem, left: number) => (
    <Placed key={b.key} left={left} width={b.width} style={styles.clip}>
      <ClipFace
        engine={engine}
        i={b.i}
        tiles={b.selected ? b.tiles + SPARE_TILES : b.tiles}
        thumb={b.thumb}
        label={b.label}
        badge={b.badge}
        selected={b.selected}
      />
    </Placed>
  );
  return (
    <Row top={top} h={ROW.video}>
      <Groups
        items={items}
        size={8}
        height={ROW.video}
        same={sameClip}
        draw={draw}
        breakAt={clip + 1}
        live={{ parts: engine.parts, key: 'clips-after' }}
      />
      {chosen ? (
        <>
          {/* keyed by edge alone: a cut landing before the selected one during a trim moves
              the handle under the finger rather than taking it away */}
          <HandleAt key="trim-in" engine={engine} edge="in" left={chosen.x - 17} />
          <HandleAt key="trim-out" engine={engine} edge="out" left={chosen.x + chosen.width - 23} />
        </>
      ) : null}
    </Row>
  );
});

type ClipItem = ClipBox & { readonly thumb: string | null; readonly selected: boolean };

const sameClip = (a: ClipItem, b: ClipItem) =>
  a.i === b.i &&
  near(a.width, b.width) &&
  a.tiles === b.tiles &&
  a.label === b.label &&
  a.badge === b.badge &&
  a.thumb === b.thumb &&
  a.selected === b.selected;

/** What a clip box shows and its tap. It fills the box it is placed in, so a trim that
 *  changes the box's width draws the face again only when its label or tiles change.
 *  The selected clip's picture is shown through a window that ends at the box's right
 *  edge and reaches far left of it (`LIVE_REACH`), the picture itself drawn as wide as
 *  its spare tiles and the window's rounded end drawn over it: a trim move shifts the
 *  window by the change of width and the picture back by as much, so that only the edge
 *  moves and nothing is laid out again. The box itself, the tap's, stays as drawn. */
const ClipFace = memo(function ClipFace({
  engine,
  i,
  tiles,
  thumb,
  label,
  badge,
  selected,
}: {
  engine: Engine;
  i: number;
  tiles: number;
  thumb: string | null;
  label: string;
  badge: boolean;
  selected: boolean;
}) {
  useDrawn('face');
  const tap = useMemo(() => tapOf(engine, () => engine.props.current.onSelect({ kind: 'clip', i })), [engine, i]);
  // a trim changes the box's width and label at every move, its tiles only now and then
  const tileRow = useMemo(() => {
    const list: number[] = [];
    for (let n = 0; n < tiles; n++) list.push(n);
    return (
      <View style={styles.tiles}>
        {list.map((n) => (
          <Tile key={n} uri={thumb} />
        ))}
      </View>
    );
  }, [tiles, thumb]);
  // the selected clip's trim moves are drawn on its window and label
  const [windowRef, insideRef] = useMemo(
    () => (selected ? edgeRefs(engine.parts, 'clip-face', (move) => move.grow) : [undefined, undefined]),
    [engine, selected],
  );
  const labelRef = selected
    ? liveRef(engine.parts, 'clip-label', (node, move) => textTo(node, move ? move.label : label))
    : undefined;
  const picture = (
    <>
      {tileRow}
      <View style={styles.clipLabel}>
        <Text ref={labelRef} numberOfLines={1} style={styles.clipLabelText}>
          {label}
        </Text>
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Icon name="swap-horizontal" size={9} color={C.onAccent} />
        </View>
      ) : null}
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Clip ${i + 1}`}
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={selected ? styles.faceSelected : styles.face}
    >
      {selected ? (
        <View ref={windowRef} pointerEvents="box-none" style={styles.window}>
          <View ref={insideRef} pointerEvents="box-none" style={styles.inside}>
            <View style={styles.picture}>{picture}</View>
          </View>
          <View pointerEvents="none" style={styles.windowEnd} />
        </View>
      ) : (
        picture
      )}
    </Pressable>
  );
});

/** A trim handle at its place: the one whose edge a trim does not move stays as drawn. */
const HandleAt = memo(function HandleAt({ engine, edge, left }: { engine: Engine; edge: TrimEdge; left: number }) {
  useDrawn('handle');
  const zone = useRef<View>(null);
  const held = useCallback(() => engine.trims.has(edge), [engine, edge]);
  const take = useCallback((dx: number) => takeTrimMove(engine, edge, dx), [engine, edge]);
  useHeldMoves(zone, held, take);
  const ref = useMemo(() => {
    const live = liveRef(engine.parts, `handle-${edge}`, (node, move) =>
      moveBy(node, move ? (edge === 'in' ? move.inAt : move.outAt) : null),
    );
    return (node: View | null) => {
      zone.current = node;
      live?.(node);
    };
  }, [engine, edge]);
  return (
    <View ref={ref} pointerEvents="box-none" style={[styles.trimZone, { left }]}>
      <TrimHandle engine={engine} edge={edge} />
    </View>
  );
});

const TrimHandle = memo(function TrimHandle({ engine, edge }: { engine: Engine; edge: TrimEdge }) {
  const gesture = useMemo(() => trimGesture(engine, edge), [engine, edge]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        collapsable={false}
        onStartShouldSetResponder={holdTouch}
        style={StyleSheet.absoluteFill}
        accessibilityLabel={edge === 'in' ? 'Trim the start' : 'Trim the end'}
      >
        <View style={[styles.grip, { left: edge === 'in' ? 11 : 17 }]}>
          <View style={styles.gripLine} />
        </View>
      </View>
    </GestureDetector>
  );
});

const FACE_RADIUS = 8;
/** the selected face's border */
const FACE_BORDER = 2;

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, height: ROW.video },
  face: {
    height: ROW.video,
    borderRadius: FACE_RADIUS,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.surface2,
    overflow: 'hidden',
  },
  faceSelected: { height: ROW.video },
  // the selected picture's right end is the window's
  picture: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: C.surface2,
    borderWidth: FACE_BORDER,
    borderRightWidth: 0,
    borderColor: C.amber,
    borderTopLeftRadius: FACE_RADIUS,
    borderBottomLeftRadius: FACE_RADIUS,
    overflow: 'hidden',
  },
  window: {
    position: 'absolute',
    left: -LIVE_REACH,
    right: 0,
    top: 0,
    height: ROW.video,
    overflow: 'hidden',
    borderTopRightRadius: FACE_RADIUS,
    borderBottomRightRadius: FACE_RADIUS,
  },
  inside: { position: 'absolute', left: LIVE_REACH, right: -SPARE_TILES * TILE_WIDTH, top: 0, height: ROW.video },
  windowEnd: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: FACE_RADIUS,
    height: ROW.video,
    borderTopWidth: FACE_BORDER,
    borderRightWidth: FACE_BORDER,
    borderBottomWidth: FACE_BORDER,
    borderColor: C.amber,
    borderTopRightRadius: FACE_RADIUS,
    borderBottomRightRadius: FACE_RADIUS,
  },
  tiles: { position: 'absolute', left: 2, top: 4, flexDirection: 'row', height: TILE_HEIGHT },
  clipLabel: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: SCRIM.label,
  },
  clipLabelText: { fontSize: 9, fontWeight: '700', color: C.onVideo, fontVariant: ['tabular-nums'] },
  badge: {
    position: 'absolute',
    left: 3,
    top: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: C.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trimZone: { position: 'absolute', top: -6, width: 40, height: ROW.video + 12 },
  grip: {
    position: 'absolute',
    top: 6 + 10,
    width: 12,
    height: ROW.video - 20,
    borderRadius: 4,
    backgroundColor: C.amber,
    borderWidth: 2,
    borderColor: C.onAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gripLine: { width: 2, height: 14, borderRadius: 1, backgroundColor: C.onAccent },
});
