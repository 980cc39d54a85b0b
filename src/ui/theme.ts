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
  /** the ink of a text on a faint pink, mint or cyan fill */
  accentInk: '#9E1250',
  mintInk: '#0B6B4B',
  cyanInk: '#0B5F86',
  /** text and icons on a filled accent: the violet, the brand gradient, a danger or a pink fill */
  onAccent: '#FFFFFF',
  /** text and icons over a video, a photo or a scrim */
  onVideo: '#FFFFFF',
  /** a line over a video that is not yet there, and the play mark over a paused one */
  onVideoSoft: 'rgba(255,255,255,0.85)',
  onVideoMark: 'rgba(255,255,255,0.9)',
  /** the shadow that keeps a text on the video legible over a light picture */
  textShadow: '#000000',
  /** the letterbox behind a video that does not fill its frame */
  video: '#000000',
  /** a load failure's line over a dark tile */
  failedOnVideo: '#FFB4B4',
} as const;

/** Overlays that darken what is under them so a text or a control reads on it. */
export const SCRIM = {
  /** a text box chosen on the video */
  faint: 'rgba(0,0,0,0.25)',
  /** behind a small label on a video */
  label: 'rgba(0,0,0,0.55)',
  /** behind the song's name on its chosen, violet bed */
  chip: 'rgba(0,0,0,0.45)',
  /** behind a running badge (recording), and a tile's foot */
  strong: 'rgba(0,0,0,0.6)',
  /** the foot of a tile, under its name */
  foot: 'rgba(0,0,0,0.65)',
  /** a round badge over a picture, in the ink of the theme */
  ink: 'rgba(23,17,43,0.45)',
  inkStrong: 'rgba(23,17,43,0.55)',
  inkDeep: 'rgba(23,17,43,0.6)',
  /** a light glass on a gradient */
  glass: 'rgba(255,255,255,0.25)',
  glassStrong: 'rgba(255,255,255,0.28)',
  /** a button's upper sheen */
  sheen: 'rgba(255,255,255,0.18)',
} as const;

/** Faint fills of an accent: a chosen row, a note, a warning tile. */
export const TINT = {
  violet: 'rgba(110,77,255,0.08)',
  violetTrack: 'rgba(110,77,255,0.12)',
  violetNow: 'rgba(110,77,255,0.14)',
  violetLine: 'rgba(139,108,255,0.5)',
  amber: 'rgba(255,159,28,0.12)',
  danger: 'rgba(229,72,77,0.10)',
  pink: 'rgba(255,46,126,0.12)',
  pinkLine: 'rgba(255,46,126,0.5)',
  pinkStrong: 'rgba(255,46,126,0.85)',
} as const;

/** A colour of the theme (`#RRGGBB`) seen through at `alpha`. The browser keeps a view drawn
 *  see-through by its opacity apart from the rest of the page at every frame; one drawn in a
 *  see-through colour costs it nothing. */
export function faded(tone: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(tone)) return tone;
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return tone + a.toString(16).padStart(2, '0');
}

/** A tag in a colour of the theme: the colour faint behind and stronger around its label. */
export function tintColors(tone: string): { readonly fill: string; readonly border: string } {
  const six = /^#[0-9a-f]{6}$/i.test(tone);
  return { fill: six ? tone + '22' : tone, border: six ? tone + '66' : tone };
}

/** A gradient's stops, as the gradient view takes them (at least two). */
export type Stops = readonly [string, string, ...string[]];

export const BRAND: Stops = [C.violet, C.pink, C.amber];
export const BRAND_SOFT: Stops = ['rgba(110,77,255,0.14)', 'rgba(255,46,126,0.07)'];
export const BRAND_GLOW = 'rgba(110,77,255,0.35)';
export const COOL: Stops = [C.cyan, C.violet];
/** the splash's three drifting glows: violet, pink and cyan fading out */
export const ORB_STOPS: readonly [Stops, Stops, Stops] = [
  ['rgba(110,77,255,0.30)', 'rgba(110,77,255,0)'],
  ['rgba(255,46,126,0.22)', 'rgba(255,46,126,0)'],
  ['rgba(14,165,233,0.18)', 'rgba(14,165,233,0)'],
];
/** a builder's warning over every screen (a build without its engine): dark red with pink text */
export const WARN_BANNER = { fill: '#3a1020', text: '#ffb3c6' } as const;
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
  /** a line's name: a row's title, a large chip, a tab */
  strong: { fontSize: 14, fontWeight: '700', color: C.text },
  /** a short line under or beside a name, and a chip's label */
  small: { fontSize: 13, color: C.muted },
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
