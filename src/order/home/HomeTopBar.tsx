/*
 * Draws the controls that float over the map: a row with the menu button and an optional bonus
 * pill, then an optional announcement below it. It keeps no state; the parent decides what is
 * present by passing an object, a string or null, and taps go back through the two callbacks. The
 * money text is worked out before the layout, in the language the translation hook returns, so a
 * change of language redraws words and amount together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import { moneyText, useTranslation } from '@/i18n';

export type HomeTopBarProps = {
  onOpenMenu: () => void;
  /** The bonus pill, while the service shows the bonuses section. */
  bonus: { title: string; balance: number } | null;
  onOpenBonuses: () => void;
  /** The service's announcement, trimmed; none for no banner. */
  announcement: string | null;
  /**
   * Distance from the parent's top edge to keep free; a further theme.spacing(2) is added to it
   * before the first control.
   */
  top: number;
};

/** Over the map at the top: the menu button, the bonus pill and the announcement banner. */
export function HomeTopBar({
  onOpenMenu,
  bonus,
  onOpenBonuses,
  announcement,
  top,
}: HomeTopBarProps) {
  const { t, language } = useTranslation();
  // The pill depends on the bonus object and not on the amount, so a balance of 0 still draws it,
  // with a zero sum. With bonus null the fallback text is never rendered.
  const balance = bonus ? moneyText(bonus.balance, language) : '';
  // Both containers are "box-none": they take no touches themselves but their children do, so a
  // drag that starts between the button and the pill reaches the map. Without it this full-width
  // strip would block the map behind it.
  return (
    <View style={[styles.wrap, { top: top + theme.spacing(2) }]} pointerEvents="box-none">
      <View style={styles.bar} pointerEvents="box-none">
        <Pressable
          testID="home-menu-button"
          accessibilityRole="button"
          accessibilityLabel={t('home.menu')}
          onPress={onOpenMenu}
          style={[styles.round, theme.shadow.card]}
        >
          <Text style={styles.menuIcon} aria-hidden>
            ☰
          </Text>
        </Pressable>
        {bonus ? (
          <Pressable
            testID="home-bonus-pill"
            accessibilityRole="button"
            // Named by its words: the section's title and the balance.
            onPress={onOpenBonuses}
            style={[styles.pill, theme.shadow.card]}
          >
            <Text style={styles.pillIcon} aria-hidden>
              🎁
            </Text>
            <View style={styles.pillTexts}>
              <Text numberOfLines={1} style={styles.pillTitle}>
                {bonus.title}
              </Text>
              <Text numberOfLines={1} style={styles.pillBalance}>
                {balance}
              </Text>
            </View>
          </Pressable>
        ) : null}
      </View>
      {announcement ? (
        <View
          testID="home-banner"
          style={[styles.banner, theme.shadow.card]}
          accessibilityRole="summary"
        >
          <Text numberOfLines={3} style={styles.bannerText}>
            {announcement}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * With "space-between" the menu button stays at the left when there is no pill. The pill stops at
 * 60% of the row, and pillTexts may shrink, so a long title is cut to its one line instead of
 * pushing into the menu button.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: theme.spacing(4),
    right: theme.spacing(4),
    gap: theme.spacing(2),
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: {
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: { fontSize: 22, color: theme.colors.text },
  pill: {
    minHeight: theme.touchTarget,
    maxWidth: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(2),
    paddingHorizontal: theme.spacing(3),
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surface,
  },
  pillIcon: { fontSize: 18 },
  pillTexts: { flexShrink: 1 },
  pillTitle: { ...theme.font.small, color: theme.colors.textMuted },
  pillBalance: { ...theme.font.bodyStrong, color: theme.colors.text },
  banner: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
    borderLeftWidth: 3,
    borderLeftColor: theme.colors.accent,
  },
  bannerText: { ...theme.font.caption, color: theme.colors.text },
});
