import { router } from 'expo-router';
import type { NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { theme } from '@/app/theme/theme';
import type { Translate } from '@/i18n';

/**
 * The browser's header draws the back arrow itself: a button of a finger's
 * size named "Назад" in the app's language, where the navigator's own is a
 * smaller link named after the route it leads to.
 */
export function headerBackOptions(t: Translate): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton
          accessibilityLabel={t('shell.back')}
          tintColor={tintColor}
          onPress={() => router.back()}
          style={styles.back}
        />
      ) : null,
  };
}

const styles = StyleSheet.create({
  back: { ...theme.touchBox, marginLeft: theme.spacing(1) },
});
