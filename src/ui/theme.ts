// The one light violet theme every screen draws with. Screens refer to these by name,
// so the names and values are the shared vocabulary of the app.
import type { TextStyle, ViewStyle } from 'react-native';

export const C = {
  ink: '#FAF8FF',
  ink2: '#F4F1FC',
  surface: '#FFFFFF',
  surface2: '#F1EEF9',
  surface3: '#E6E1F5',
  line: 'rgba(60,40,120,0.10)',
  lineStrong: 'rgba(60,40,120,0.22)',
  text: '#17112B',
  muted: '#5E5580',
  faint: '#7B729E',
  violet: '#6E4DFF',
  violetDeep: '#4F2FE0',
  pink: '#FF2E7E',
  amber: '#FF9F1C',
  mint: '#12B981',
  cyan: '#0EA5E9',
  danger: '#E5484D',
  amberDeep: '#8A4B00',
} as const;

/** A gradient's stops, as the gradient view takes them (at least two). */
export type Stops = readonly [string, string, ...string[]];

export const BRAND: Stops = [C.violet, C.pink, C.amber];
export const BRAND_SOFT: Stops = ['rgba(110,77,255,0.14)', 'rgba(255,46,126,0.07)'];
export const BRAND_GLOW = 'rgba(110,77,255,0.35)';
export const COOL: Stops = [C.cyan, C.violet];
/** the empty track of a progress bar */
export const TRACK_BG = 'rgba(110,77,255,0.10)';

export type Mood = 'hype' | 'playful' | 'dramatic' | 'dreamy' | 'chill';

export const MOOD_TINT: Readonly<Record<Mood, Stops>> = {
  hype: ['#FF6A3D', '#FF2E7E'],
  playful: ['#FF2E7E', '#6E4DFF'],
  dramatic: ['#3D7BFF', '#2A1B5E'],
  dreamy: ['#FF8FD6', '#6E4DFF'],
  chill: ['#12B981', '#0EA5E9'],
};

export const R = { xl: 26, lg: 18, md: 14, sm: 10, pill: 999 } as const;

export const S = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;

type TypeStyle = Readonly<
  Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight'> & { color: string }
>;

export const T = {
  display: { fontSize: 36, fontWeight: '800', letterSpacing: -1.3, lineHeight: 40, color: C.text },
  title: { fontSize: 22, fontWeight: '800', letterSpacing: -0.5, color: C.text },
  heading: { fontSize: 17, fontWeight: '700', color: C.text },
  body: { fontSize: 15, lineHeight: 22, color: C.muted },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1.6, color: C.faint },
  caption: { fontSize: 12, color: C.muted },
} as const satisfies Record<string, TypeStyle>;

type ShadowStyle = Readonly<
  Required<Pick<ViewStyle, 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'elevation'>>
>;

export const SHADOW = {
  card: {
    shadowColor: '#2A1B5E',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  glow: {
    shadowColor: C.violet,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
} as const satisfies Record<string, ShadowStyle>;

/** A text field on a panel: the growth screens' inputs. */
export const FIELD = {
  minHeight: 48,
  borderRadius: R.md,
  borderWidth: 1,
  borderColor: C.lineStrong,
  backgroundColor: C.surface2,
  paddingHorizontal: S.md,
  fontSize: 15,
  color: C.text,
} as const satisfies TextStyle;
