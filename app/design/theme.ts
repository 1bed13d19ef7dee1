/*
 * Design tokens for the app: colours, chart series, spacing, layout sizes, corner radii, shadows,
 * text styles and motion values. The private palette is the source for the colour objects and for
 * the shadow colour, so an edit there reaches both, while the chart colours are written out
 * separately and stay as they are. Exported objects are frozen, but a freeze reaches one level
 * only, so nested entries such as a single shadow or text style can still be mutated at runtime.
 */
import type { TextStyle } from 'react-native';

// The app has one light palette and no theme switching.
const palette = {
  background: '#F7F7FA',
  surface: '#FFFFFF',
  surfaceSecondary: '#F0F1F6',
  surfaceRaised: '#FFFFFF',
  textPrimary: '#101435',
  textSecondary: '#50556F',
  textMuted: '#62677F',
  border: '#E3E4EC',
  borderStrong: '#C9CBD8',
  primary: '#181D4E',
  primaryPressed: '#0D1136',
  primarySoft: '#E9EAF5',
  onPrimary: '#FFFFFF',
  onPrimarySecondary: '#C9CBE3',
  onPrimaryMuted: '#E7E8F4',
  primaryRaised: '#272D60',
  success: '#17765A',
  successSoft: '#E4F4EE',
  warning: '#9A6400',
  warningSoft: '#FFF2D3',
  error: '#B83A45',
  errorSoft: '#FBEAEC',
  mine: '#B63C55',
  mineSoft: '#FDE9EC',
  yours: '#6246CB',
  yoursSoft: '#EEEAFE',
  ours: '#147960',
  oursSoft: '#E0F6F0',
  // Mid-tone: 3:1 at least against the navy controls and the light pages alike.
  focusRing: '#2E86C1',
  overlay: 'rgba(16, 20, 53, 0.44)',
  transparent: 'transparent',
} as const;

/**
 * The three extra names read from the palette, so changing `error` changes `danger` with it. Put a
 * new colour in the palette rather than here, unless it is a second name for an existing one.
 */
export const lightColors = Object.freeze({
  ...palette,
  danger: palette.error,
  primaryDeep: palette.primary,
  text: palette.textPrimary,
});

/**
 * The same object as `lightColors`, not a copy.
 */
export const colors = lightColors;

/** Series colours of charts, in order, apart enough from one another and from the white card behind them. */
export const chartColors = Object.freeze([
  '#6246CB',
  '#B63C55',
  '#147960',
  '#9A6400',
  '#181D4E',
  '#0B6E99',
  '#8A4F9E',
  '#5C6B1F',
] as const);

/**
 * Takes in the added names `danger`, `primaryDeep` and `text` as well as the palette's own keys.
 */
export type ColorName = keyof typeof lightColors;

/**
 * `base` and `md` are both 12 but are separate numbers: changing one leaves the other behind.
 */
export const spacing = Object.freeze({
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  base: 12,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 40,
  huge: 48,
});

/**
 * `sectionGap` follows `spacing.xl`, now 24; the other sizes stand on their own.
 */
export const layout = Object.freeze({
  contentMaxWidth: 720,
  screenHorizontal: 20,
  sectionGap: spacing.xl,
  touchTarget: 48,
});

/**
 * A radius of 999 exceeds half the height of any ordinary control, so the ends come out fully
 * round: a 28-high track is drawn with a radius of 14.
 */
export const radii = Object.freeze({
  xs: 6,
  small: 10,
  sm: 10,
  medium: 14,
  md: 14,
  large: 16,
  lg: 16,
  xl: 24,
  pill: 999,
  full: 999,
});

/**
 * Android draws from `elevation`, iOS from the `shadow*` values, so a new level needs both. `none`
 * is an empty object and adds nothing to a style list.
 */
export const shadows = Object.freeze({
  none: {},
  card: {
    elevation: 2,
    shadowColor: palette.textPrimary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.08,
    shadowRadius: 12,
  },
  floating: {
    elevation: 6,
    shadowColor: palette.textPrimary,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.14,
    shadowRadius: 20,
  },
});

export type TextStyleToken = Readonly<
  Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>> & Pick<TextStyle, 'letterSpacing' | 'fontVariant'>
>;

/**
 * Digits of equal width, so amounts don't shift sideways as their figures change.
 */
const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];

/**
 * `satisfies` rejects an entry lacking size, weight or line height, yet keeps each literal type.
 * Negative letter spacing appears only from size 21 up.
 */
export const typography = Object.freeze({
  display: { fontSize: 32, fontWeight: '800', lineHeight: 38, letterSpacing: -1.1 },
  titleLarge: { fontSize: 26, fontWeight: '800', lineHeight: 32, letterSpacing: -0.7 },
  titleMedium: { fontSize: 21, fontWeight: '800', lineHeight: 28, letterSpacing: -0.3 },
  titleSmall: { fontSize: 18, fontWeight: '700', lineHeight: 24 },
  bodyLarge: { fontSize: 17, fontWeight: '400', lineHeight: 25 },
  body: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  bodySmall: { fontSize: 14, fontWeight: '400', lineHeight: 20 },
  label: { fontSize: 14, fontWeight: '700', lineHeight: 18 },
  caption: { fontSize: 12, fontWeight: '600', lineHeight: 16 },
  amountLarge: { fontSize: 36, fontWeight: '800', lineHeight: 44, letterSpacing: -0.8, fontVariant: TABULAR },
  amountMedium: { fontSize: 24, fontWeight: '800', lineHeight: 30, letterSpacing: -0.4, fontVariant: TABULAR },
  amountSmall: { fontSize: 15, fontWeight: '800', lineHeight: 20, fontVariant: TABULAR },
} satisfies Record<string, TextStyleToken>);

/**
 * The inner objects are frozen one by one because the outer freeze would not reach them.
 */
export const motion = Object.freeze({
  duration: Object.freeze({ instant: 0, fast: 120, standard: 220, deliberate: 320 }),
  pressScale: 0.98,
  spring: Object.freeze({ damping: 18, mass: 0.8, stiffness: 240 }),
});
