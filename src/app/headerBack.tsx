import type { NativeStackNavigationOptions } from 'expo-router';

import type { Translate } from '@/i18n';

/**
 * The phone's header keeps its own back arrow: Android draws it in the
 * toolbar at a finger's size and names it for TalkBack in the phone's language.
 */
export function headerBackOptions(_t: Translate): NativeStackNavigationOptions {
  return {};
}
