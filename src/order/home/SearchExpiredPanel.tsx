import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { t, useTranslation } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { post } from '@/service/api';

export type SearchExpiredPanelProps = {
  /** True while the search is being extended. */
  extending: boolean;
  onWait: () => void;
  onCancel: () => void;
};

/** Asks before cancelling a search that ran out of time; the reload then shows what came of it. */
export function confirmSearchCancel(orderId: string, reload: () => Promise<void>): void {
  alerts.showAlert(t('search.cancelTitle'), t('search.cancelText'), [
    { text: t('search.keepSearching'), style: 'cancel' },
    {
      text: t('search.cancelOrder'),
      style: 'destructive',
      onPress: () => {
        void (async () => {
          try {
            await post(`/orders/${encodeURIComponent(orderId)}/cancel`, {
              // catalogue-exempt: the reason dispatchers read, in the service's language
              reason: 'Долго нет машины',
            });
          } catch {
            // The reload below shows the order as it really is.
          }
          await reload().catch(() => undefined);
        })();
      },
    },
  ]);
}

/**
 * The card over the trip sheet when no car was found in time. It stands in
 * the flow above the sheet, leaving room for the my-location button.
 */
export function SearchExpiredPanel({ extending, onWait, onCancel }: SearchExpiredPanelProps) {
  const { t } = useTranslation();
  return (
    <View
      testID="search-expired"
      accessibilityRole="alert"
      style={[styles.card, theme.shadow.sheet]}
    >
      <Text style={styles.title}>{t('search.noCars')}</Text>
      <Text style={styles.text}>{t('search.stillSearching')}</Text>
      <View style={styles.buttons}>
        <Button
          testID="search-expired-wait"
          title={t('search.wait')}
          loading={extending}
          onPress={onWait}
          style={styles.button}
        />
        <Button
          testID="search-expired-cancel"
          title={t('search.cancel')}
          variant="secondary"
          onPress={onCancel}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: theme.spacing(4),
    marginBottom: theme.touchTarget + theme.spacing(4),
    maxWidth: 568,
    alignSelf: 'stretch',
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.lg,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
  },
  title: { ...theme.font.title, color: theme.colors.text },
  text: { ...theme.font.body, color: theme.colors.textMuted },
  buttons: { flexDirection: 'row', gap: theme.spacing(2), marginTop: theme.spacing(2) },
  button: { flex: 1 },
});
