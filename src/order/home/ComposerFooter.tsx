import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import type { PaymentMethod } from '@/domain/vocabulary';
import { paymentMethodLabel, useTranslation } from '@/i18n';
import { useCanReachService } from '@/service/connectivity';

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

/** The composer's last row: the payment method, the order button and the chevron. */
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
  return (
    <View style={styles.row}>
      <Pressable
        testID="home-payment"
        accessibilityRole="button"
        accessibilityLabel={t('home.paymentMethod', { method })}
        onPress={onPressPayment}
        style={({ pressed }) => [styles.payment, pressed && styles.pressed]}
      >
        <Text style={styles.paymentIcon}>{paymentMethod === 'CASH' ? '💵' : '💳'}</Text>
        <Text numberOfLines={2} style={styles.paymentText}>
          {method}
        </Text>
      </Pressable>
      <Pressable
        testID="home-order-button"
        accessibilityRole="button"
        accessibilityLabel={order.label}
        accessibilityState={{ disabled: !order.pressable, busy: order.busy }}
        disabled={!order.pressable}
        onPress={order.opensSearch ? onChooseDestination : onOrder}
        style={({ pressed }) => [
          styles.order,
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
      <Pressable
        testID="home-chevron"
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? 'common.collapse' : 'common.expand')}
        onPress={onToggleExpanded}
        style={({ pressed }) => [styles.chevron, pressed && styles.pressed]}
      >
        <Text style={styles.chevronText}>{expanded ? '▾' : '▴'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: theme.spacing(2) },
  pressed: { opacity: 0.7 },
  payment: {
    minHeight: theme.touchTarget + 4,
    // The icon over its label: the order button keeps room for its price on a narrow phone.
    maxWidth: 96,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: theme.spacing(1),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
