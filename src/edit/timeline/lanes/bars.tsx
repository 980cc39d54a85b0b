// What text bars and layer bars share: a body that a tap selects and a sideways drag
// slides, and the selected bar's two edge handles.
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from '../../gestureSystem';
import { C } from '../../../ui/theme';
import type { BarKind } from '../gestures';
import { barGesture, tapOf, type Engine } from '../handlers';
import type { BarPart } from '../types';
import { Placed, holdTouch } from './groups';

/** A bar's body: a tap selects it, a sideways drag slides it. */
export function BarBody({
  engine,
  kind,
  id,
  children,
}: {
  engine: Engine;
  kind: BarKind;
  id: string;
  children: ReactNode;
}) {
  const slide = useMemo(() => barGesture(engine, kind, id, 'slide'), [engine, kind, id]);
  const tap = useMemo(
    () =>
      tapOf(engine, () =>
        engine.props.current.onSelect(kind === 'text' ? { kind: 'text', id } : { kind: 'audio', id }),
      ),
    [engine, kind, id],
  );
  return (
    <GestureDetector gesture={slide}>
      <View collapsable={false} style={StyleSheet.absoluteFill}>
        <Pressable style={StyleSheet.absoluteFill} onPressIn={tap.onPressIn} onPress={tap.onPress}>
          {children}
        </Pressable>
      </View>
    </GestureDetector>
  );
}

/** The selected bar's two edge handles, reaching 10 pt past each end and 6 pt above and
 *  below the bar. */
export function Edges({
  engine,
  kind,
  id,
  x,
  width,
  top,
  h,
}: {
  engine: Engine;
  kind: BarKind;
  id: string;
  x: number;
  width: number;
  top: number;
  h: number;
}) {
  return (
    <>
      <Placed left={x - 10} top={top - 6} height={h + 12} style={styles.edgeZone}>
        <EdgeHandle engine={engine} kind={kind} id={id} part="start" />
      </Placed>
      <Placed left={x + width - 12} top={top - 6} height={h + 12} style={styles.edgeZone}>
        <EdgeHandle engine={engine} kind={kind} id={id} part="end" />
      </Placed>
    </>
  );
}

const EdgeHandle = memo(function EdgeHandle({
  engine,
  kind,
  id,
  part,
}: {
  engine: Engine;
  kind: BarKind;
  id: string;
  part: BarPart;
}) {
  const gesture = useMemo(() => barGesture(engine, kind, id, part), [engine, kind, id, part]);
  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false} onStartShouldSetResponder={holdTouch} style={StyleSheet.absoluteFill}>
        <View style={styles.edgeGrip} />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  edgeZone: { position: 'absolute', width: 22 },
  edgeGrip: {
    position: 'absolute',
    left: 8,
    top: 10,
    bottom: 10,
    width: 6,
    borderRadius: 3,
    backgroundColor: C.onAccent,
    borderWidth: 1,
    borderColor: C.violetDeep,
  },
});
