// The "/history" screen. What it reads goes through useTripHistory: the
// passenger's last orders from the service; it writes nothing. A card opens
// the trip's own page.
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, ErrorText } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';
import type { Order } from '@/service/records';

import type { OutcomeTone } from './tripHistory';
import { tripBonuses, tripMoment, tripNumberLine, tripOutcome, tripPrice } from './tripHistory';
import { useTripHistory } from './useTripHistory';

/**
 * Read these while rendering and do not copy them into constants: HistoryScreen renders again when
 * the language changes, and a copied string would stay in the old one.
 */
const TEXTS = textsOf({
  loading: 'history.loading',
  empty: 'history.empty',
  retry: 'history.retry',
  open: 'history.open',
});

/**
 * Typed as a Record over OutcomeTone, so a tone added in tripHistory does not compile until it has
 * a colour here.
 */
const TONES: Record<OutcomeTone, string> = {
  success: theme.colors.success,
  muted: theme.colors.textMuted,
  danger: theme.colors.danger,
  info: theme.colors.info,
};

/**
 * The address takes the width left beside the dot and is cut to one line, so a long one does not
 * make the card taller. An empty address still draws the dot.
 */
function AddressLine({ color, address }: { color: string; address: string }) {
  return (
    <View style={styles.addressLine}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.address} numberOfLines={1}>
        {address}
      </Text>
    </View>
  );
}

/**
 * The texts are worked out by the tripHistory helpers; the card just places them. The card's test
 * ids are built from the order's id, so they stay tied to the trip when the list is reordered.
 */
function TripCard({ order, onOpen }: { order: Order; onOpen: (order: Order) => void }) {
  const outcome = tripOutcome(order.status);
  // Null means there is nothing to show, as for a cancelled trip, and the price's element is then
  // left out altogether. The bonuses follow the same rule.
  const price = tripPrice(order);
  const bonuses = tripBonuses(order);
  // The Pressable lies inside the Card, whose hidden overflow keeps the pressed background within
  // the card's outline. A missing pickup or destination falls back to an empty address, so an
  // incomplete order still gets a card.
  return (
    <Card style={styles.card}>
      <Pressable
        testID={`history-order-${order.id}`}
        accessibilityRole="button"
        // Named by its lines, as they show; the hint says where it leads.
        accessibilityHint={TEXTS.open}
        onPress={() => onOpen(order)}
        style={({ pressed }) => [styles.cardInner, pressed && styles.pressed]}
      >
        <View style={styles.cardTexts}>
          <View style={styles.line}>
            <Text style={styles.moment}>{tripMoment(order.createdAt)}</Text>
            <Text
              testID={`history-outcome-${order.id}`}
              style={[styles.outcome, { color: TONES[outcome.tone] }]}
            >
              {outcome.label}
            </Text>
          </View>
          <AddressLine color={theme.colors.success} address={order.pickup?.address ?? ''} />
          <AddressLine color={theme.colors.danger} address={order.destination?.address ?? ''} />
          <View style={styles.line}>
            <Text style={styles.number}>{tripNumberLine(order)}</Text>
            {price !== null ? (
              <Text testID={`history-price-${order.id}`} style={styles.price}>
                {price}
              </Text>
            ) : null}
          </View>
          {bonuses !== null ? (
            <Text testID={`history-bonuses-${order.id}`} style={styles.bonuses}>
              {bonuses}
            </Text>
          ) : null}
        </View>
        {/* Drawn, not read: the card says it opens the trip. */}
        <Text style={styles.chevron} aria-hidden allowFontScaling={false}>
          ›
        </Text>
      </Pressable>
    </Card>
  );
}

/**
 * Draws the state that useTripHistory keeps. The list's empty component covers three cases, tried
 * in this order: an error with a retry, loading, and no trips. It is drawn when there are no
 * orders, so a failed refresh over a filled list leaves the cards in place and shows no message.
 */
export function HistoryScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // The pull gesture and the retry button both call this object's refresh, and both show its
  // refreshing flag, so a retry looks like a pull in progress.
  const history = useTripHistory();
  const insets = useSafeAreaInsets();
  // An order with an empty id is keyed by its position ("at-3" for the fourth), so two of them do
  // not share a key. paddingBottom comes after the general padding and replaces it at the bottom,
  // so the last card clears the home indicator.
  return (
    <FlatList
      testID="history-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
      data={history.orders}
      keyExtractor={(order, index) => order.id || `at-${index}`}
      renderItem={({ item }) => <TripCard order={item} onOpen={history.open} />}
      refreshControl={
        <RefreshControl
          refreshing={history.refreshing}
          onRefresh={history.refresh}
          colors={[theme.colors.accent]}
          tintColor={theme.colors.accent}
        />
      }
      ListEmptyComponent={
        history.error ? (
          <View testID="history-error" style={styles.error}>
            <ErrorText>{history.error}</ErrorText>
            <Button
              testID="history-retry"
              title={TEXTS.retry}
              variant="secondary"
              loading={history.refreshing}
              onPress={history.refresh}
            />
          </View>
        ) : (
          <Text testID="history-empty" style={styles.empty}>
            {history.loading ? TEXTS.loading : TEXTS.empty}
          </Text>
        )
      }
    />
  );
}

/**
 * flexGrow lets the content fill the screen when there are few cards or none. cardTexts takes the
 * free width and leaves the chevron its own, while the moment and the number line may shrink so
 * that the outcome and the price keep their room. The dot's radius is half its side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(3), flexGrow: 1 },
  card: { overflow: 'hidden' },
  cardInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(2),
    paddingVertical: theme.spacing(4),
    paddingLeft: theme.spacing(4),
    paddingRight: theme.spacing(2),
  },
  cardTexts: { flex: 1, gap: theme.spacing(2) },
  chevron: { fontSize: 28, lineHeight: 32, color: theme.colors.textMuted },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing(3),
  },
  moment: { ...theme.font.bodyStrong, color: theme.colors.text, flexShrink: 1 },
  outcome: { ...theme.font.caption, fontWeight: '600', textAlign: 'right' },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  address: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  number: { ...theme.font.caption, color: theme.colors.textMuted, flexShrink: 1 },
  price: { ...theme.font.bodyStrong, color: theme.colors.text },
  bonuses: { ...theme.font.caption, color: theme.colors.success },
  error: { gap: theme.spacing(3) },
  empty: {
    ...theme.font.body,
    color: theme.colors.textMuted,
    textAlign: 'center',
    marginTop: theme.spacing(16),
  },
});
