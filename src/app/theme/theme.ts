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
};

const LIGHT_PALETTE: Readonly<Palette> = Object.freeze({
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F5F7',
  border: '#E4E6EA',
  text: '#14171A',
  textMuted: '#6B7280',
  textSoft: '#9AA1AB',
  accent: '#E11D2A',
  accentInk: '#FFFFFF',
  accentStrong: '#B4161F',
  lime: '#C4D82E',
  limeInk: '#14171A',
  success: '#0F9D58',
  warning: '#E08600',
  danger: '#D93025',
  info: '#1A73E8',
  overlay: 'rgba(0, 0, 0, 0.5)',
  mapRoute: '#E11D2A',
  mapPickup: '#F5A623',
  mapPickupInk: '#14171A',
  mapDestination: '#1A1D22',
  orderButton: '#1A1D22',
  orderButtonInk: '#FFFFFF',
});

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
};

/** The app has one look: whatever it is asked for, it yields the light palette. */
export function colorsForTheme(_name: string, _flag: boolean): Palette {
  return { ...LIGHT_PALETTE };
}

export function applyThemeColors(palette: Palette): void {
  Object.assign(theme.colors, palette);
}
