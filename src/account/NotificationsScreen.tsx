// The "/notifications" screen. What it reads and writes goes through
// useInbox: the service's messages to the passenger, and their dismissal.
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, ErrorText, Loader, Muted } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import { formatInboxMoment, isDismissed, useInbox, type ServiceAnnouncement } from './useInbox';

/**
 * Screen names for translation keys, such as retry for inbox.retry. Read TEXTS inside render, as
 * the components below do: a text copied into another module constant would stay in the language
 * of that moment.
 */
const TEXTS = textsOf({
  loading: 'inbox.loading',
  empty: 'inbox.empty',
  dismiss: 'inbox.dismiss',
  retry: 'inbox.retry',
});

/**
 * Draws one announcement and keeps no state of its own, so its look changes only when it is drawn
 * again with a changed item.
 */
function AnnouncementCard({
  item,
  onDismiss,
}: {
  item: ServiceAnnouncement;
  /**
   * Called without arguments; the list binds the item's id, so the card doesn't need to know how a
   * dismissal is stored.
   */
  onDismiss: () => void;
}) {
  // One flag decides both the fading and the button: a dismissed announcement stays readable at
  // 0.55 opacity, and with its button gone it can't be dismissed a second time from here.
  const dismissed = isDismissed(item);
  return (
    <View testID={`inbox-item-${item.id}`} style={dismissed && styles.dimmed}>
      <Card style={[styles.card, styles.cardRow]}>
        <View style={styles.cardTexts}>
          <Text style={styles.title}>{item.title}</Text>
          <Text style={styles.body}>{item.body}</Text>
          <Muted>{formatInboxMoment(item.createdAt)}</Muted>
        </View>
        {dismissed ? null : (
          <Pressable
            testID={`inbox-dismiss-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${TEXTS.dismiss}: ${item.title}`}
            onPress={onDismiss}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>{TEXTS.dismiss}</Text>
          </Pressable>
        )}
      </Card>
    </View>
  );
}

/**
 * The promises of dismiss and refresh are dropped with void, so their outcome reaches the
 * passenger only through the fields of inbox on a later render.
 */
export function NotificationsScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  const inbox = useInbox();
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render. The bottom inset is added to spacing(6), so the last card can scroll clear of
  // the system area.
  const insets = useSafeAreaInsets();

  // Replaces the whole list, so there is nothing to pull while loading is true. The list's own
  // spinner follows the separate refreshing flag.
  if (inbox.loading) return <Loader text={TEXTS.loading} />;

  // Tells a failed load from an empty inbox. With an error and no items it is true: the retry
  // button shows and the bell text is left out. With an error and three items it is false: the
  // error stands above the cards without a button, and pulling the list is the way to retry. With
  // neither error nor items the bell text shows.
  const failedEmpty = inbox.error !== null && inbox.items.length === 0;
  return (
    <FlatList
      testID="inbox-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
      data={inbox.items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <AnnouncementCard item={item} onDismiss={() => void inbox.dismiss(item.id)} />
      )}
      refreshControl={
        <RefreshControl
          refreshing={inbox.refreshing}
          onRefresh={() => void inbox.refresh()}
          colors={[theme.colors.accent]}
          tintColor={theme.colors.accent}
        />
      }
      ListHeaderComponent={
        inbox.error ? (
          <View testID="inbox-error" style={styles.error}>
            <ErrorText>{inbox.error}</ErrorText>
            {failedEmpty ? (
              <Button
                testID="inbox-retry"
                title={TEXTS.retry}
                variant="secondary"
                loading={inbox.refreshing}
                onPress={() => void inbox.refresh()}
              />
            ) : null}
          </View>
        ) : null
      }
      ListEmptyComponent={
        failedEmpty ? null : (
          <View style={styles.emptyBox}>
            <Text style={styles.emptySymbol}>🔔</Text>
            <Text testID="inbox-empty" style={styles.empty}>
              {TEXTS.empty}
            </Text>
          </View>
        )
      }
    />
  );
}

/**
 * The gap of content spaces the header and the cards, so neither carries a margin. The
 * paddingBottom set in the screen overrides only the bottom edge of its padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(3), flexGrow: 1 },
  card: { padding: theme.spacing(4) },
  dimmed: { opacity: 0.55 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing(3) },
  cardTexts: { flex: 1, gap: theme.spacing(1) },
  title: { ...theme.font.bodyStrong, color: theme.colors.text },
  body: { ...theme.font.body, color: theme.colors.text },
  dismiss: { ...theme.touchBox, paddingHorizontal: theme.spacing(1) },
  dismissText: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  error: { gap: theme.spacing(3) },
  emptyBox: { alignItems: 'center', gap: theme.spacing(3), marginTop: theme.spacing(16) },
  emptySymbol: { fontSize: 40, opacity: 0.5 },
  empty: { ...theme.font.body, color: theme.colors.textMuted, textAlign: 'center' },
});
