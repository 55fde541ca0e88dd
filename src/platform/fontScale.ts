import { PixelRatio } from 'react-native';

import type { FontScaleApi } from './fontScale.types';

// The phone's own setting, by which React Native draws every text larger.
export const fontScale: FontScaleApi = {
  current: () => PixelRatio.getFontScale(),
};
