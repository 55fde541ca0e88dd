import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';
import { useConnectivity } from '@/service/connectivity';

/**
 * The screens with, below them while the service is out of reach, a bar that
 * says so. The bar takes its own room at the bottom instead of lying over the
 * screen, so no header control or button is covered; the screens above then
 * leave no room of their own for the bottom system bar, which the bar takes.
 */
export function WithOfflineBanner({ shown, children }: { shown: boolean; children: ReactNode }) {
  const { online } = useConnectivity();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const offline = shown && !online;
  return (
    <View style={styles.fill}>
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, bottom: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {offline ? (
        <View
          testID="offline-banner"
          accessible
          accessibilityLabel={t('shell.offline')}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[
            styles.banner,
            { backgroundColor: theme.colors.orderButton, paddingBottom: insets.bottom + 10 },
          ]}
        >
          <Text
            style={[theme.font.bodyStrong, styles.text, { color: theme.colors.orderButtonInk }]}
          >
            {t('shell.offline')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { paddingTop: 10, paddingHorizontal: theme.spacing(4) },
  text: { textAlign: 'center' },
});
