// The phone draws text larger by the system's font scale; the browser build,
// which sizes text in pixels, draws it the same way from a scale of its own.

/** The size the browser build draws text in when its style names none. */
export const DEFAULT_FONT_SIZE = 14;

/** The largest text setting a phone offers: Android's largest font scale is 2. */
export const LARGEST_TEXT_SCALE = 2;

const STORAGE_KEY = 'text.scale';

/**
 * How many times larger than its style the page draws text, the browser's
 * stand-in for the phone's font scale (a page that sizes text in pixels is
 * told none): `?textScale=2` in the address, kept for the tab's later pages,
 * from 1 to 2; 1 when nothing says otherwise.
 */
export function readTextScale(
  location: { search: string } | undefined,
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): number {
  const asked = new URLSearchParams(location?.search ?? '').get('textScale');
  let stored: string | null = null;
  try {
    if (asked !== null) storage?.setItem(STORAGE_KEY, asked);
    stored = storage?.getItem(STORAGE_KEY) ?? null;
  } catch {
    // A page without storage keeps the scale its address gives.
  }
  const scale = Number(asked ?? stored ?? 1);
  return Number.isFinite(scale) ? Math.min(Math.max(scale, 1), LARGEST_TEXT_SCALE) : 1;
}

export type TextSizing = { fontSize?: unknown; lineHeight?: unknown };

export type ScalingProps = {
  allowFontScaling?: boolean | undefined;
  maxFontSizeMultiplier?: number | null | undefined;
};

/**
 * What a text's style gains at a font scale, as the phone draws it: its size
 * and line height multiplied by the scale (by at most `maxFontSizeMultiplier`
 * when that is 1 or more); nothing when `allowFontScaling` is off. A text
 * inside another without a size of its own inherits the outer one's, already
 * scaled; an outer one without a size is scaled from the default size.
 */
export function scaledSizing(
  flat: TextSizing | undefined,
  scale: number,
  { allowFontScaling, maxFontSizeMultiplier }: ScalingProps,
  nested: boolean,
): { fontSize?: number; lineHeight?: number } | null {
  if (allowFontScaling === false || scale === 1) return null;
  const factor =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
      ? Math.min(scale, maxFontSizeMultiplier)
      : scale;
  const fontSize = flat?.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  const sizing: { fontSize?: number; lineHeight?: number } = {};
  if (typeof fontSize === 'number') sizing.fontSize = fontSize * factor;
  if (typeof flat?.lineHeight === 'number') sizing.lineHeight = flat.lineHeight * factor;
  return sizing;
}
