import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { controlState } from '@/app/theme/accessibility';
import { theme } from '@/app/theme/theme';
import type { PaymentMethod } from '@/domain/vocabulary';
import { paymentMethodLabel, useTranslation } from '@/i18n';
import { useCanReachService } from '@/service/connectivity';
import { useLargeText } from '@/shared/useLargeText';

import type { OrderButtonLook } from './orderButton';
import { offlineOrderLook } from './orderButton';

export type ComposerFooterProps = {
  paymentMethod: PaymentMethod;
  onPressPayment: () => void;
  order: OrderButtonLook;
  onOrder: () => void;
  /** The button's press while it asks where to. */
  onChooseDestination: () => void;
  expanded: boolean;
  onToggleExpanded: () => void;
};

/**
 * The composer's last row: the payment method, the order button and the
 * chevron. With large text the order button takes a row of its own, so its
 * words and price keep their size, and the other two share the row below.
 */
export function ComposerFooter({
  paymentMethod,
  onPressPayment,
  order: lookOnline,
  onOrder,
  onChooseDestination,
  expanded,
  onToggleExpanded,
}: ComposerFooterProps) {
  // Ordering needs the service now; everything else of the composer works offline.
  const order = offlineOrderLook(lookOnline, useCanReachService());
  const { t } = useTranslation();
  const method = paymentMethodLabel(paymentMethod);
  const large = useLargeText();
  const payment = (
    <Pressable
      testID="home-payment"
      accessibilityRole="button"
      accessibilityLabel={t('home.paymentMethod', { method })}
      onPress={onPressPayment}
      style={({ pressed }) => [
        styles.payment,
        large && styles.paymentWide,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.paymentIcon}>{paymentMethod === 'CASH' ? '💵' : '💳'}</Text>
      <Text numberOfLines={2} style={styles.paymentText}>
        {method}
      </Text>
    </Pressable>
  );
  const orderButton = (
    <Pressable
      testID="home-order-button"
      accessibilityRole="button"
      accessibilityLabel={order.label}
      {...controlState({ disabled: !order.pressable, busy: order.busy })}
      disabled={!order.pressable}
      onPress={order.opensSearch ? onChooseDestination : onOrder}
      style={({ pressed }) => [
        styles.order,
        large && styles.orderWide,
        { opacity: order.dimmed ? 0.45 : pressed ? 0.85 : 1 },
      ]}
    >
      {order.busy ? (
        <ActivityIndicator color={theme.colors.orderButtonInk} />
      ) : (
        <Text numberOfLines={2} style={styles.orderText}>
          {order.label}
        </Text>
      )}
    </Pressable>
  );
  const chevron = (
    <Pressable
      testID="home-chevron"
      accessibilityRole="button"
      accessibilityLabel={t(expanded ? 'common.collapse' : 'common.expand')}
      {...controlState({ expanded })}
      onPress={onToggleExpanded}
      style={({ pressed }) => [styles.chevron, pressed && styles.pressed]}
    >
      <Text style={styles.chevronText}>{expanded ? '▾' : '▴'}</Text>
    </Pressable>
  );
  return large ? (
    <View style={styles.stack}>
      {orderButton}
      <View style={styles.row}>
        {payment}
        {chevron}
      </View>
    </View>
  ) : (
    <View style={styles.row}>
      {payment}
      {orderButton}
      {chevron}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: theme.spacing(2) },
  stack: { gap: theme.spacing(2) },
  pressed: { opacity: 0.7 },
  payment: {
    minHeight: theme.touchTarget + 4,
    // The icon over its label: the order button keeps room for its price on a narrow phone.
    // Narrow sides leave the label's longest word, "Наличными", whole on its line.
    maxWidth: 96,
    paddingHorizontal: theme.spacing(1),
    paddingVertical: theme.spacing(1),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A row of its own beside the chevron: the icon before its label.
  paymentWide: { flex: 1, maxWidth: '100%', flexDirection: 'row', gap: theme.spacing(2) },
  paymentIcon: { fontSize: 18 },
  paymentText: {
    ...theme.font.caption,
    fontWeight: '600',
    color: theme.colors.text,
    textAlign: 'center',
  },
  order: {
    flex: 1,
    minHeight: theme.touchTarget + 4,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.orderButton,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(2),
    paddingVertical: theme.spacing(1),
  },
  orderWide: { flex: 0, paddingVertical: theme.spacing(2) },
  orderText: {
    ...theme.font.bodyStrong,
    fontSize: 16,
    color: theme.colors.orderButtonInk,
    textAlign: 'center',
  },
  chevron: {
    width: theme.touchTarget,
    minHeight: theme.touchTarget + 4,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevronText: { fontSize: 18, color: theme.colors.text },
});
