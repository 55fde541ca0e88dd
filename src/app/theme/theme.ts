import type { TextStyle, ViewStyle } from 'react-native';

export type Palette = {
  bg: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  text: string;
  textMuted: string;
  textSoft: string;
  accent: string;
  accentInk: string;
  accentStrong: string;
  lime: string;
  limeInk: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  overlay: string;
  mapRoute: string;
  mapPickup: string;
  mapPickupInk: string;
  mapDestination: string;
  orderButton: string;
  orderButtonInk: string;
  /** Pale grounds under a line of text in the colour of their name. */
  accentSoft: string;
  dangerSoft: string;
  successSoft: string;
  warningSoft: string;
  /** Text on `warningSoft`. */
  warningInk: string;
  /** A lit rating star: a shape, never text. */
  star: string;
};

const LIGHT_PALETTE: Readonly<Palette> = Object.freeze({
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F5F7',
  border: '#E4E6EA',
  text: '#14171A',
  textMuted: '#565E6A',
  textSoft: '#666D78',
  accent: '#E11D2A',
  accentInk: '#FFFFFF',
  accentStrong: '#B4161F',
  lime: '#C4D82E',
  limeInk: '#14171A',
  success: '#0B7A43',
  warning: '#A65A00',
  danger: '#C5221F',
  info: '#1967D2',
  overlay: 'rgba(0, 0, 0, 0.5)',
  mapRoute: '#E11D2A',
  mapPickup: '#F5A623',
  mapPickupInk: '#14171A',
  mapDestination: '#1A1D22',
  orderButton: '#1A1D22',
  orderButtonInk: '#FFFFFF',
  accentSoft: '#FDECEC',
  dangerSoft: '#FCE9E7',
  successSoft: '#E3F4EA',
  warningSoft: '#FFF4E0',
  warningInk: '#8A5300',
  star: '#E08600',
});

export type ColorRole = keyof Palette;

/**
 * The pairs of roles meant for text: the first role's text on the second's
 * ground. Each reads at 4.5:1 or better (the unit tests hold the palette to
 * it), so a screen that writes one role on the other needs no check of its
 * own; a pair not listed here is not meant for text.
 */
export const TEXT_PAIRS: readonly (readonly [ink: ColorRole, ground: ColorRole])[] = [
  ...(['bg', 'surface', 'surfaceAlt', 'accentSoft', 'dangerSoft', 'successSoft'] as const).map(
    (ground) => ['text', ground] as const,
  ),
  ...(['textMuted', 'textSoft', 'accentStrong', 'info'] as const).flatMap((ink) =>
    (['bg', 'surface', 'surfaceAlt'] as const).map((ground) => [ink, ground] as const),
  ),
  ['textMuted', 'dangerSoft'],
  ['accentStrong', 'accentSoft'],
  ['accent', 'surface'],
  ['accentInk', 'accent'],
  ['accentInk', 'accentStrong'],
  ['accentInk', 'success'],
  ['accentInk', 'danger'],
  ['limeInk', 'lime'],
  ['success', 'surface'],
  ['success', 'successSoft'],
  ['warning', 'surface'],
  ['warning', 'warningSoft'],
  ['warningInk', 'warningSoft'],
  ['danger', 'surface'],
  ['danger', 'dangerSoft'],
  ['orderButtonInk', 'orderButton'],
  ['mapPickupInk', 'mapPickup'],
];

/** The least contrast of text on its ground (WCAG 2.1, level AA, normal text). */
export const TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque "#RRGGBB" colour. */
function luminance(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const [r, g, b] = match.slice(1).map((hex) => channel(parseInt(hex, 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

type FontStyle = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing'>;

export const theme = {
  /** Mutated in place by `applyThemeColors`, so readers always see the current palette. */
  colors: { ...LIGHT_PALETTE } as Palette,
  spacing: (n: number): number => n * 4,
  radius: { sm: 8, md: 12, lg: 16, pill: 999 },
  font: {
    h1: { fontSize: 26, fontWeight: '700', letterSpacing: -0.4 },
    h2: { fontSize: 20, fontWeight: '600', letterSpacing: -0.2 },
    title: { fontSize: 17, fontWeight: '600' },
    body: { fontSize: 15, fontWeight: '400' },
    bodyStrong: { fontSize: 15, fontWeight: '600' },
    caption: { fontSize: 13, fontWeight: '400' },
    small: { fontSize: 11, fontWeight: '500' },
  } satisfies Record<string, FontStyle>,
  touchTarget: 48,
  /** The least box of a control a finger presses, whatever it shows: a glyph, a short word. */
  touchBox: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  shadow: {
    card: {
      shadowColor: '#000',
      shadowOpacity: 0.08,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    sheet: {
      shadowColor: '#000',
      shadowOpacity: 0.16,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: -4 },
      elevation: 12,
    },
  } satisfies Record<string, ViewStyle>,
} satisfies { touchBox: ViewStyle } & Record<string, unknown>;

/** The app has one look: whatever it is asked for, it yields the light palette. */
export function colorsForTheme(_name: string, _flag: boolean): Palette {
  return { ...LIGHT_PALETTE };
}

export function applyThemeColors(palette: Palette): void {
  Object.assign(theme.colors, palette);
}
