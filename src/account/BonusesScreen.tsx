// The "/bonuses" screen. What it reads and writes goes through useReferral
// (the passenger's balance, the referral programme from the service, and
// sharing the invitation) and useBonusSums (what trips earned and spent).
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import { LinkRow, RowsCard } from './AccountControls';
import { useBonusSums } from './useBonusSums';
import { bonusPoints, copiedText, useReferral } from './useReferral';

/**
 * Short names for the translation keys. TEXTS is read only while rendering, and useTranslation
 * below makes a change of language render again. The friends text is joined to the number with
 * nothing between them, both on screen and in the spoken label, so any space or colon has to be
 * part of the translation itself.
 */
const TEXTS = textsOf({
  hero: 'bonuses.hero',
  friends: 'bonuses.friends',
  earned: 'bonuses.earned',
  spent: 'bonuses.spent',
  history: 'bonuses.history',
  promo: 'bonuses.promo',
  shareBonuses: 'bonuses.shareBonuses',
  invite: 'bonuses.invite',
  shareHint: 'bonuses.shareHint',
  openInvite: 'bonuses.openInvite',
});

// The dark of the order button, for the hero card and the bottom button alike.
const DARK = theme.colors.orderButton;
/**
 * The text colour that goes on DARK. The texts of the hero card and of the bottom button use it,
 * so changing one of the two colours without the other can make both places unreadable.
 */
const DARK_INK = theme.colors.orderButtonInk;

/**
 * Keeps no state of its own: the two hooks supply the numbers and a new render shows their
 * changes. The order of the blocks is balance, earned and spent, links, then the "copied" line.
 * The invite button sits outside the ScrollView, so it stays in place while the rest scrolls.
 */
export function BonusesScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // Used for the balance, the invited count, the code, the "copied" flag and the invite action. An
  // empty code is a valid state: the invite button still works and only its spoken hint changes.
  // With the code "AB12" the hint is the shareHint text followed by "AB12"; with "" it is the
  // openInvite text.
  const referral = useReferral();
  // The screen writes the signs itself, "+ " and "- ", in front of what bonusPoints returns. Both
  // sums are therefore meant to come without a sign: if bonusPoints gives "120" for the spent sum,
  // the card shows "- 120".
  const sums = useBonusSums();
  // Only the bottom inset is used. It is added to the footer's own padding: an inset of 34 gives
  // 34 plus theme.spacing(4) under the button, and an inset of 0 leaves just the spacing.
  const insets = useSafeAreaInsets();
  // Formatted once, so the large number and the hero card's spoken label can't differ.
  const points = bonusPoints(referral.balance);
  // The hero card is one accessible element, so a screen reader speaks its single label and not
  // the three texts one by one. The "copied" line is mounted only while referral.copied is true,
  // and its polite live region lets it be announced without interrupting other speech.
  return (
    <View style={styles.screen}>
      <ScrollView testID="bonuses-screen" contentContainerStyle={styles.content}>
        <View
          style={styles.hero}
          accessible
          accessibilityLabel={`${TEXTS.hero}: ${points}. ${TEXTS.friends}${referral.info.invited}`}
        >
          <Text style={styles.heroLabel}>{TEXTS.hero}</Text>
          <Text testID="bonuses-balance" style={styles.heroBalance}>
            {points}
          </Text>
          <Text testID="bonuses-friends" style={styles.heroFriends}>
            {TEXTS.friends}
            {referral.info.invited}
          </Text>
        </View>
        <View style={styles.pair}>
          <Card style={styles.small}>
            <Text style={styles.smallLabel}>{TEXTS.earned}</Text>
            <Text
              testID="bonuses-earned"
              style={[styles.smallValue, { color: theme.colors.success }]}
            >
              {`+ ${bonusPoints(sums.earned)}`}
            </Text>
          </Card>
          <Card style={styles.small}>
            <Text style={styles.smallLabel}>{TEXTS.spent}</Text>
            <Text
              testID="bonuses-spent"
              style={[styles.smallValue, { color: theme.colors.warning }]}
            >
              {`- ${bonusPoints(sums.spent)}`}
            </Text>
          </Card>
        </View>
        <RowsCard>
          <LinkRow
            testID="bonuses-history"
            icon="🕐"
            title={TEXTS.history}
            onPress={() => router.push('/history')}
            first
          />
          <LinkRow
            testID="bonuses-promo"
            icon="🎟"
            title={TEXTS.promo}
            onPress={() => router.push('/payment')}
          />
          <LinkRow
            testID="bonuses-share"
            icon="👥"
            title={TEXTS.shareBonuses}
            onPress={() => router.push('/invite')}
          />
        </RowsCard>
        {referral.copied ? (
          <Text testID="bonuses-copied" style={styles.copied} accessibilityLiveRegion="polite">
            {copiedText()}
          </Text>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + theme.spacing(4) }]}>
        <Pressable
          testID="bonuses-invite"
          accessibilityRole="button"
          accessibilityLabel={TEXTS.invite}
          accessibilityHint={
            referral.info.code !== ''
              ? `${TEXTS.shareHint} ${referral.info.code}`
              : TEXTS.openInvite
          }
          onPress={referral.invite}
          style={({ pressed }) => [styles.darkButton, pressed && styles.pressed]}
        >
          <Text style={styles.darkButtonText}>{TEXTS.invite}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two small cards have flex 1 inside a row, which gives them equal widths whatever their
 * numbers. The button's height is a minimum, so a larger system font can make it grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(4) },
  hero: {
    backgroundColor: DARK,
    borderRadius: theme.radius.lg,
    padding: theme.spacing(5),
    gap: theme.spacing(2),
  },
  heroLabel: { ...theme.font.bodyStrong, color: DARK_INK, opacity: 0.75 },
  heroBalance: { ...theme.font.h1, fontSize: 40, color: DARK_INK },
  heroFriends: { ...theme.font.caption, color: DARK_INK, opacity: 0.75, alignSelf: 'flex-end' },
  pair: { flexDirection: 'row', gap: theme.spacing(3) },
  small: { flex: 1, padding: theme.spacing(4), gap: theme.spacing(1) },
  smallLabel: { ...theme.font.caption, color: theme.colors.textMuted },
  smallValue: { ...theme.font.title },
  copied: { ...theme.font.caption, color: theme.colors.success, textAlign: 'center' },
  footer: {
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(3),
    backgroundColor: theme.colors.bg,
  },
  darkButton: {
    minHeight: theme.touchTarget + theme.spacing(2),
    borderRadius: theme.radius.md,
    backgroundColor: DARK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(4),
  },
  pressed: { opacity: 0.85 },
  darkButtonText: { ...theme.font.bodyStrong, fontSize: 16, color: DARK_INK },
});
