/*
 * Shows a bottom sheet that explains the price of one tariff. The breakdown and route are turned
 * into lines by priceLines and drawn by PriceLineRow, while the total is taken from the estimate
 * as it stands and never summed from those lines. While a new price is being worked out, the old
 * lines stay visible with greyed amounts and the total becomes a waiting text. The sheet does not
 * hide itself: its closing controls call onClose, and the parent changes visible.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/theme/controls';
import { ModalSheet } from '@/app/theme/ModalSheet';
import { theme } from '@/app/theme/theme';
import { moneyText, useTranslation } from '@/i18n';
import type { EstimateRoute, TariffEstimate } from '@/service/records';

import { PriceLineRow } from './PriceLineRow';
import { priceLines } from './priceLines';

export type PriceDetailsProps = {
  visible: boolean;
  onClose: () => void;
  /** The selected tariff's entry of the estimate. */
  estimate: TariffEstimate | null;
  /**
   * Just the distance and the duration are needed, for the hints under the lines.
   */
  route: Pick<EstimateRoute, 'distanceM' | 'durationS'> | null;
  /** The figures are of an earlier draft: shown dimmed, with no total, until the new ones come. */
  recomputing?: boolean;
  /** The promo code applied, named with its discount. */
  promoCode?: string | null;
};

/** How the selected tariff's price was made up, line by line, with the service's total. */
export function PriceDetails({
  visible,
  onClose,
  estimate,
  route,
  recomputing = false,
  promoCode = null,
}: PriceDetailsProps) {
  const { t, language } = useTranslation();
  // Without an estimate or a route there is nothing to explain, so visible has no effect. This
  // return must stay below the hook, since React needs the same hooks to run on every render,
  // including the one where the estimate arrives.
  if (!estimate || !route) return null;
  const { tariff } = estimate;
  // One string serves both the visible total and its spoken label, so a screen reader cannot
  // announce the old sum while the screen says it is being calculated.
  const total = recomputing ? t('order.calculating') : moneyText(estimate.price, language);
  // Rows are keyed by their label, so the labels within one list have to differ.
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      maxHeightShare={0.8}
      closeLabel={t('price.close')}
      testID="price-details"
    >
      <Text style={styles.title} accessibilityRole="header">
        {tariff.name}
      </Text>
      {tariff.description ? <Text style={styles.description}>{tariff.description}</Text> : null}
      {recomputing ? (
        <Text
          style={styles.recomputing}
          testID="price-recomputing"
          accessibilityLiveRegion="polite"
        >
          {t('price.recomputing')}
        </Text>
      ) : null}
      <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
        {priceLines(estimate.breakdown, route, promoCode).map((line) => (
          <PriceLineRow key={line.label} line={line} dimmed={recomputing} />
        ))}
      </ScrollView>
      <View style={styles.total} accessible accessibilityLabel={t('price.totalOf', { total })}>
        <Text style={styles.totalLabel}>{t('price.total')}</Text>
        <Text style={[styles.totalAmount, recomputing && styles.dimmed]} testID="price-total">
          {total}
        </Text>
      </View>
      <Button title={t('common.gotIt')} onPress={onClose} testID="price-details-done" />
    </ModalSheet>
  );
}

/**
 * The list of lines may shrink and scroll, so in a sheet limited to 0.8 of the height a long
 * breakdown gives way while the total and the button below it stay in view.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: theme.colors.text },
  description: {
    ...theme.font.caption,
    color: theme.colors.textMuted,
    marginTop: theme.spacing(1),
  },
  lines: { flexShrink: 1, marginTop: theme.spacing(3) },
  linesContent: { gap: theme.spacing(3), paddingBottom: theme.spacing(2) },
  recomputing: {
    ...theme.font.caption,
    color: theme.colors.textMuted,
    marginTop: theme.spacing(2),
  },
  dimmed: { color: theme.colors.textMuted },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingVertical: theme.spacing(3),
    marginBottom: theme.spacing(2),
  },
  totalLabel: { ...theme.font.title, color: theme.colors.text },
  totalAmount: { ...theme.font.h1, color: theme.colors.text },
});
