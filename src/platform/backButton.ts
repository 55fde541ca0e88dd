/*
 * Attaches handlers to React Native's hardware back event and hands back the removal of each
 * subscription.
 */
import { BackHandler } from 'react-native';

import type { BackButtonApi } from './backButton.types';

export const backButton: BackButtonApi = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
