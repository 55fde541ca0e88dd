import { useWindowDimensions } from 'react-native';

import { fontScale } from '@/platform/fontScale';

/** From this text size on, rows that hold several controls stack them instead. */
export const LARGE_TEXT_SCALE = 1.5;

/**
 * Whether the system draws text so large that crowded rows should stack:
 * checked again whenever the window's metrics change (the text size among them).
 */
export function useLargeText(): boolean {
  useWindowDimensions();
  return fontScale.current() >= LARGE_TEXT_SCALE;
}
