import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

/**
 * The driver's promise while the car drives to the pickup: a strong red bar
 * once the promised moment has passed, else a light one with the countdown
 * or the minutes. The trip sheet and a shared trip's page show the same.
 */
export function ArrivalBars({
  late,
  text,
  testID,
}: {
  late: boolean;
  /** The light bar's text, or null for none. */
  text: string | null;
  /** The bars' ids: "trip" gives "trip-late" and "trip-eta". */
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      {late ? (
        <View style={[styles.bar, styles.lateBar]} testID={`${testID}-late`}>
          <Text style={styles.lateText}>{t('trip.late')}</Text>
        </View>
      ) : null}
      {text !== null ? (
        <View style={[styles.bar, styles.etaBar]} testID={`${testID}-eta`}>
          <Text style={styles.etaText}>{text}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(3),
  },
  lateBar: { backgroundColor: theme.colors.accentStrong },
  lateText: { ...theme.font.bodyStrong, color: '#FFFFFF' },
  etaBar: { backgroundColor: '#FDECEC' },
  etaText: {
    ...theme.font.bodyStrong,
    color: theme.colors.accentStrong,
    fontVariant: ['tabular-nums'],
  },
});
