import { StyleSheet, View } from 'react-native';

import { Muted } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

/** Stands in for a screen that is not in this build yet; the header names it. */
export function PlaceholderScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="placeholder-screen">
      <Muted>{t('shell.placeholder')}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(6),
    backgroundColor: theme.colors.bg,
  },
});
