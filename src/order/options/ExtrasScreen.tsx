/*
 * Draws the list of wishes for an order as one scrolling column of switch rows, with an optional
 * link to the schedule screen on top. What is shown and what is switched on comes from
 * `useExtrasScreen`; the component keeps no state, so a toggle goes to the hook and returns as a
 * new `isExtraOn` or `isWishOn` answer on the next render. Paid options and standard wishes go
 * through separate pairs of functions, one keyed by option id, the other by the wish itself. There
 * is no confirm step: the two callbacks from the parent do nothing but navigate.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CalendarIcon } from '@/app/theme/icons';
import { theme } from '@/app/theme/theme';
import { orderOptionLabel, useTranslation } from '@/i18n';

import { extraOptionPrice } from './extrasModel';
import { SwitchRow } from './SwitchRow';
import { useExtrasScreen } from './useExtrasScreen';

/**
 * Neither callback receives the chosen wishes, so a parent can't read the selection from here; it
 * lives behind `useExtrasScreen`.
 */
export type ExtrasScreenProps = {
  /** "Закрыть": back to the screen that opened this one. */
  onClose: () => void;
  /** The pre-order link: opens the schedule screen. */
  onOpenSchedule: () => void;
};

/** The wishes for the order being composed: the service's paid options and the standard ones. */
export function ExtrasScreen({ onClose, onOpenSchedule }: ExtrasScreenProps) {
  const screen = useExtrasScreen();
  // The insets are split: the top one pads the fixed outer view, the bottom one is added inside
  // the scroll content. Rows can then scroll under the bottom edge of the display, yet the last
  // one still comes to rest above it.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // The schedule link, the spinner and the empty text each hang on their own field of `screen`,
  // and nothing here makes them exclude one another. If the spinner and the empty text must not
  // appear together, the hook has to see to it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="extras-screen">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('route.extras')}
        </Text>
        <Pressable
          testID="extras-close"
          accessibilityRole="button"
          accessibilityLabel={t('extras.close')}
          onPress={onClose}
          style={styles.closeTarget}
        >
          <Text style={styles.close}>{t('shell.close')}</Text>
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: theme.spacing(6) + insets.bottom },
        ]}
      >
        {screen.schedule ? (
          <Pressable
            testID="extras-schedule"
            accessibilityRole="button"
            // Named by its words: the title and the time.
            accessibilityHint={t('extras.scheduleHint')}
            onPress={onOpenSchedule}
            style={({ pressed }) => [styles.scheduleLink, pressed && styles.pressed]}
          >
            <CalendarIcon size={22} color={theme.colors.accentStrong} />
            <View style={styles.grow}>
              <Text style={styles.rowText}>{screen.schedule.title}</Text>
              <Text style={styles.muted} testID="extras-schedule-when">
                {screen.schedule.when}
              </Text>
            </View>
            <Text style={styles.chevron} aria-hidden>
              ›
            </Text>
          </Pressable>
        ) : null}
        <View style={styles.list}>
          {screen.catalogue.map((option) => {
            // Worked out per option on each render, so a changed catalogue entry shows its new
            // price without any cached copy to refresh.
            const price = extraOptionPrice(option);
            // The children are a bare string, a spacer and a nested `Text`, so `SwitchRow` has to
            // place them inside a `Text`: React Native refuses loose strings in a `View`. The
            // spacer is an explicit literal because JSX drops the line break between name and
            // price, which would join them. The test id carries the option id, so id 7 gives
            // `extras-option-7`, while the standard wishes use the `extras-wish-` prefix.
            return (
              <SwitchRow
                key={`extra-${String(option.id)}`}
                testID={`extras-option-${String(option.id)}`}
                on={screen.isExtraOn(option.id)}
                onToggle={() => screen.toggleExtraOption(option.id)}
              >
                {option.name}
                {'  '}
                <Text style={styles.price}>{price}</Text>
              </SwitchRow>
            );
          })}
          {screen.wishes.map((wish) => (
            <SwitchRow
              key={`wish-${wish}`}
              testID={`extras-wish-${wish}`}
              on={screen.isWishOn(wish)}
              onToggle={() => screen.toggleOption(wish)}
            >
              {orderOptionLabel(wish)}
            </SwitchRow>
          ))}
        </View>
        {screen.loading ? (
          <ActivityIndicator color={theme.colors.accent} style={styles.loading} />
        ) : null}
        {screen.empty ? (
          <Text style={styles.empty} testID="extras-empty">
            {t('extras.empty')}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `closeTarget` takes back its own horizontal padding with an equal negative right margin, so the
 * touch area reaches into the header's padding without pushing the word inwards. `title` needs
 * `flexShrink` because React Native does not shrink flex items by default, and a long translation
 * would push the close button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing(3),
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(4),
    paddingBottom: theme.spacing(2),
  },
  title: { ...theme.font.h2, color: theme.colors.text, flexShrink: 1 },
  close: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  closeTarget: {
    ...theme.touchBox,
    marginRight: -theme.spacing(2),
    paddingHorizontal: theme.spacing(2),
  },
  content: { paddingHorizontal: theme.spacing(4), gap: theme.spacing(3) },
  scheduleLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget,
    padding: theme.spacing(3),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
  },
  pressed: { opacity: 0.85 },
  grow: { flex: 1, minWidth: 0 },
  rowText: { ...theme.font.body, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
  list: { gap: 0 },
  price: { ...theme.font.bodyStrong, color: theme.colors.textMuted },
  loading: { marginTop: theme.spacing(2) },
  empty: {
    ...theme.font.body,
    color: theme.colors.textMuted,
    textAlign: 'center',
    marginTop: theme.spacing(8),
  },
});
