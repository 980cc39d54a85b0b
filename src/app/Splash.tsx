/*
 * Draws a full-screen splash and steers it through an intro, a hold and an exit. One effect asks
 * for the reduced-motion setting and either jumps the animated values to a still picture or starts
 * the orb drift and the intro. When the intro has played and `ready` is true, in whichever order
 * they come, a second effect runs the exit and then calls `onDone`. Both effects and the drawing
 * share animated values made once per mount, so a re-render doesn't restart any movement.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View } from 'react-native';
import { reducedMotion } from '../platform/reducedMotion';
import { useTask } from '../ui';
import { BRAND, C, ORB_STOPS, SCRIM, type Stops } from '../ui/theme';

export interface AnimatedSplashProps {
  /** the shell is ready for the creator */
  readonly ready: boolean;
  /** called once the exit has finished */
  readonly onDone: () => void;
}

/**
 * Read once when the module loads, so the orb layout and the zoom factor keep this size even if
 * the window changes later.
 */
const { width: W, height: H } = Dimensions.get('window');
const NAME = 'Noz';
const TAGLINE = ['Add', 'videos.', 'Noz', 'does', 'the', 'rest.'].join(' ');
/** how far the tile grows as it zooms past the screen */
const ZOOM_TO = Math.max(W, H) / 40;

/**
 * `x` and `y` place an orb's centre relative to the screen centre, `s` is its diameter and
 * `halfMs` the time of one drift direction. `sign` flips the drift, so the middle orb moves
 * against the other two.
 */
const ORBS: readonly { stops: Stops; x: number; y: number; s: number; halfMs: number; sign: 1 | -1 }[] = [
  {
    stops: ORB_STOPS[0],
    x: -0.35 * W,
    y: -0.2 * H,
    s: 1.2 * W,
    halfMs: 2600,
    sign: 1,
  },
  {
    stops: ORB_STOPS[1],
    x: 0.35 * W,
    y: 0.35 * H,
    s: 1.1 * W,
    halfMs: 3300,
    sign: -1,
  },
  {
    stops: ORB_STOPS[2],
    x: -0.2 * W,
    y: 0.55 * H,
    s: 0.9 * W,
    halfMs: 4000,
    sign: 1,
  },
];

/**
 * The tallest bar must match the 72 height of `styles.bars`. Seven bars of 8 with six gaps of 6
 * make a row 92 wide, which fits behind the 112 tile that replaces it.
 */
const BAR_HEIGHTS = [22, 40, 58, 72, 58, 40, 22] as const;
const BAR_COLORS = [C.pink, C.violet, C.amber] as const;

/**
 * The native driver can't animate layout properties, so everything these values feed has to stay
 * an opacity or a transform.
 */
const native = { useNativeDriver: true } as const;
const spring = (v: Animated.Value, friction: number, tension: number, delay = 0) =>
  Animated.spring(v, { toValue: 1, friction, tension, delay, ...native });
const timing = (v: Animated.Value, toValue: number, duration: number, easing: (t: number) => number, delay = 0) =>
  Animated.timing(v, { toValue, duration, easing, delay, ...native });

/**
 * The state initialiser runs on the first render, so the values keep their identity and the
 * effects that list them don't run again. A later change of `n` or `start` has no effect.
 */
function useValues(n: number, start: number): Animated.Value[] {
  return useState(() => Array.from({ length: n }, () => new Animated.Value(start)))[0];
}

/**
 * The overlay that takes over from the system splash: bars grow into the brand tile,
 * the name and tagline come in, then the picture holds until the shell is ready and
 * leaves with the tile zooming past the screen.
 */
export function AnimatedSplash({ ready, onDone }: AnimatedSplashProps) {
  const orbs = useValues(ORBS.length, 0);
  const bars = useValues(BAR_HEIGHTS.length, 0);
  const letters = useValues(NAME.length, 0);
  const [tile, sheen, tagline, zoom] = useValues(4, 0);
  // These two start at 1 because they are visible first and fade to 0: the bars when the tile
  // takes over, the whole overlay on exit.
  const [barsOpacity, fade] = useValues(2, 1);
  const [introPlayed, setIntroPlayed] = useState(false);
  const [reduced, setReduced] = useState(false);
  const screen = useTask();
  const leaving = useRef(false);
  const done = useRef(onDone);

  // Runs after every render to keep the newest callback in the ref. The exit effect can then leave
  // `onDone` out of its dependencies and still call the current one.
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    let alive = true;
    const running: Animated.CompositeAnimation[] = [];
    // Without an answer the quiet picture is the safe one.
    reducedMotion.isOn().then(
      (on) => begin(on),
      () => begin(true),
    );
    function begin(on: boolean) {
      // The setting may be answered after unmount; nothing must start then, as the cleanup has
      // already run.
      if (!alive) return;
      if (on) {
        // Set before `introPlayed`, so the exit effect it unlocks already picks the plain fade.
        // The sheen stays at 0, which keeps the stripe outside the tile.
        setReduced(true);
        tile.setValue(1);
        barsOpacity.setValue(0);
        tagline.setValue(1);
        for (const v of [...letters, ...orbs]) v.setValue(1);
        setIntroPlayed(true);
        return;
      }
      orbs.forEach((o, i) => {
        const ease = Easing.inOut(Easing.sin);
        // There and back takes twice `halfMs`, 5200 ms for the first orb. The loops stay out of
        // `intro`, because a parallel holding an endless loop would never report its end.
        const drift = Animated.loop(
          Animated.sequence([timing(o, 1, ORBS[i].halfMs, ease), timing(o, 0, ORBS[i].halfMs, ease)]),
        );
        running.push(drift);
        drift.start();
      });
      // The bars start 18 ms apart, the last at 108 ms. At 190 ms they fade out while the tile
      // springs in, and from 260 ms the letters follow at 260, 296 and 332 ms. Springs have no
      // fixed length, so the intro ends when the slowest has settled.
      const intro = Animated.parallel([
        Animated.parallel(bars.map((b, i) => spring(b, 4, 260, 18 * i))),
        Animated.parallel([
          timing(barsOpacity, 0, 90, Easing.linear, 190),
          spring(tile, 5, 220, 190),
          timing(sheen, 1, 260, Easing.inOut(Easing.cubic), 190),
        ]),
        Animated.parallel([
          ...letters.map((l, i) => spring(l, 5, 240, 260 + 36 * i)),
          timing(tagline, 1, 140, Easing.out(Easing.quad), 260),
        ]),
      ]);
      running.push(intro);
      // only a splash that has gone stops its intro early
      intro.start(() => alive && setIntroPlayed(true));
    }
    return () => {
      // Cleared before the stops, because stopping the intro also fires its end callback, which
      // would otherwise set state on the way out.
      alive = false;
      running.forEach((a) => a.stop());
    };
  }, [bars, barsOpacity, letters, orbs, sheen, tagline, tile]);

  useEffect(() => {
    // `leaving` is a ref, so the exit starts once even if `ready` or another dependency changes
    // while it runs.
    if (!introPlayed || !ready || leaving.current) return;
    leaving.current = true;
    // The full exit lasts 320 ms: the zoom runs from 0 to 240 and the fade from 140 to 320, so the
    // tile is already growing when the overlay starts to vanish.
    const exit = reduced
      ? timing(fade, 0, 160, Easing.linear)
      : Animated.parallel([
          timing(zoom, 1, 240, Easing.in(Easing.cubic)),
          timing(fade, 0, 180, Easing.out(Easing.quad), 140),
        ]);
    exit.start(() => screen.open() && done.current());
  }, [introPlayed, ready, reduced, fade, zoom, screen]);

  // Touches pass through to the shell as soon as the exit begins, not just when it has finished.
  const leavingNow = introPlayed && ready;
  // Multiplying lets the entrance and the exit share one scale. At rest it is 1 × 1; on a screen
  // 800 high the zoom ends at 1 × 20. The memo keeps the same animated node across renders.
  const tileScale = useMemo(
    () =>
      Animated.multiply(
        tile.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }),
        zoom.interpolate({ inputRange: [0, 1], outputRange: [1, ZOOM_TO] }),
      ),
    [tile, zoom],
  );

  return (
    <Animated.View
      style={[styles.overlay, { opacity: fade, pointerEvents: leavingNow ? 'none' : 'auto' }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Noz. You shoot, Noz edits."
    >
      {ORBS.map((orb, i) => (
        <Orb key={i} orb={orb} value={orbs[i]} />
      ))}

      <View style={styles.stage}>
        <Animated.View style={[styles.bars, { opacity: barsOpacity }]}>
          {BAR_HEIGHTS.map((h, i) => (
            <Animated.View
              key={i}
              style={[styles.bar, { height: h, backgroundColor: BAR_COLORS[i % 3], transform: [{ scaleY: bars[i] }] }]}
            />
          ))}
        </Animated.View>
        <Animated.View style={[styles.tile, { opacity: tile, transform: [{ scale: tileScale }] }]}>
          <LinearGradient colors={BRAND} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          <Animated.View
            style={[
              styles.stripe,
              {
                transform: [
                  { translateX: sheen.interpolate({ inputRange: [0, 1], outputRange: [-140, 140] }) },
                  { rotate: '20deg' },
                ],
              },
            ]}
          />
          <Animated.Text
            style={[
              styles.initial,
              { opacity: zoom.interpolate({ inputRange: [0, 0.3], outputRange: [1, 0], extrapolate: 'clamp' }) },
            ]}
          >
            {NAME[0]}
          </Animated.Text>
        </Animated.View>
      </View>

      <View style={styles.word}>
        {[...NAME].map((ch, i) => (
          <Animated.Text
            key={i}
            style={[
              styles.letter,
              {
                opacity: letters[i],
                transform: [
                  { translateY: letters[i].interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
                  { scale: letters[i].interpolate({ inputRange: [0, 0.7, 1], outputRange: [0.6, 1.12, 1] }) },
                ],
              },
            ]}
          >
            {ch}
          </Animated.Text>
        ))}
      </View>

      <Animated.Text
        style={[
          styles.tagline,
          {
            opacity: tagline,
            transform: [{ translateY: tagline.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }) }],
          },
        ]}
      >
        {TAGLINE}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * Turns centre offsets into a left and top edge. With W = 400 the first orb is 480 wide and offset
 * by -140, so its left edge is 200 - 140 - 240 = -180, partly off screen.
 */
function Orb({ orb, value }: { orb: (typeof ORBS)[number]; value: Animated.Value }) {
  const { s, x, y, stops, sign } = orb;
  return (
    <Animated.View
      style={[
        styles.orb,
        {
          width: s,
          height: s,
          borderRadius: s / 2,
          left: W / 2 + x - s / 2,
          top: H / 2 + y - s / 2,
          opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
          transform: [
            { translateX: value.interpolate({ inputRange: [0, 1], outputRange: [0, 40 * sign] }) },
            { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, 30 * sign] }) },
            { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.15] }) },
          ],
        },
      ]}
    >
      <LinearGradient colors={stops} start={{ x: 0.5, y: 0.5 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={stops} start={{ x: 0.5, y: 0.5 }} end={{ x: 0, y: 0 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/**
 * The tile's `overflow` hides the stripe at both ends of its sweep. The stripe's `left` centres
 * its 46 width in the 112 tile, and the extra 30 above and below keep the tilted band covering the
 * tile's height.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: C.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orb: { position: 'absolute', overflow: 'hidden' },
  stage: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  bars: { position: 'absolute', height: 72, flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  // scaled from the foot, so the bars share one baseline
  bar: { width: 8, borderRadius: 4, transformOrigin: 'bottom' },
  tile: {
    position: 'absolute',
    width: 112,
    height: 112,
    borderRadius: 32,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripe: {
    position: 'absolute',
    top: -30,
    bottom: -30,
    left: 56 - 23,
    width: 46,
    backgroundColor: SCRIM.glassStrong,
  },
  initial: { color: C.onAccent, fontSize: 58, fontWeight: '800', letterSpacing: -2 },
  word: { flexDirection: 'row', marginTop: 22 },
  letter: { color: C.text, fontSize: 40, fontWeight: '800', letterSpacing: -1.6 },
  tagline: { marginTop: 8, color: C.muted, fontSize: 15, fontWeight: '600' },
});
