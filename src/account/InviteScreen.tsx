// The "/invite" screen. What it reads and writes goes through useReferral:
// the referral programme from the service, and sharing the invitation.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Muted } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { currentLanguage, moneyText, t, textsOf, useTranslation } from '@/i18n';

import { copiedText, useReferral } from './useReferral';

/**
 * The count of invited friends follows invitedSoFar directly: JSX drops the line break between the
 * two, so any space before the number has to come from the translation itself.
 */
const TEXTS = textsOf({
  unavailable: 'invite.unavailable',
  invitedSoFar: 'invite.invitedSoFar',
  yourCode: 'invite.yourCode',
  share: 'invite.share',
});

/** "Друг вводит ваш код… вам начислим 150 ₽ бонусами." */
export function rewardText(roubles: number): string {
  // moneyText takes hundredths of a rouble, while the reward is in whole roubles: 150 becomes
  // 15000 and is written as 150 ₽. The language is read at each call, so the text follows a switch
  // on the next render.
  return t('invite.reward', { amount: moneyText(roubles * 100, currentLanguage()) });
}

export function InviteScreen() {
  const referral = useReferral();
  // The screen's texts are in the active language and change with it.
  useTranslation();
  const insets = useSafeAreaInsets();
  const { info } = referral;
  // While loading, the page counts as open, so the "unavailable" text does not flash before the
  // answer comes. Afterwards both a code and a positive reward are needed: a code with a reward of
  // 0 closes the page, and so does a reward without a code.
  const open = referral.loading || (info.code !== '' && info.rewardPerFriend > 0);

  if (!open) {
    return (
      <View testID="invite-screen" style={[styles.screen, styles.unavailable]}>
        <Text style={styles.bigGift}>🎁</Text>
        <Text testID="invite-unavailable" style={styles.unavailableText}>
          {TEXTS.unavailable}
        </Text>
      </View>
    );
  }

  // During loading the code may still be empty; the share button is then disabled, so no
  // invitation goes out without a code. The copied notice appears when the hook sets its flag, and
  // its live region lets Android's screen reader announce it without moving the focus.
  return (
    <ScrollView
      testID="invite-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <Card style={styles.card}>
        <Text style={styles.gift}>🎁</Text>
        <View style={styles.cardTexts}>
          <Text testID="invite-reward" style={styles.body}>
            {rewardText(referral.reward)}
          </Text>
          {info.invited > 0 ? (
            <Muted>
              {TEXTS.invitedSoFar}
              {info.invited}
            </Muted>
          ) : null}
        </View>
      </Card>
      <View style={styles.codeBlock}>
        <Muted>{TEXTS.yourCode}</Muted>
        <Text testID="invite-code" selectable style={styles.code}>
          {info.code}
        </Text>
      </View>
      <Button
        testID="invite-share"
        title={TEXTS.share}
        disabled={info.code === ''}
        onPress={() => void referral.shareInvitation()}
      />
      {referral.copied ? (
        <Text testID="invite-copied" style={styles.copied} accessibilityLiveRegion="polite">
          {copiedText()}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The code's minimum height keeps its line in place while the code is still empty, so the share
 * button does not move down when it arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(6) },
  unavailable: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(8),
    gap: theme.spacing(4),
  },
  bigGift: { fontSize: 56 },
  unavailableText: { ...theme.font.body, color: theme.colors.textMuted, textAlign: 'center' },
  card: { flexDirection: 'row', gap: theme.spacing(3), padding: theme.spacing(4) },
  gift: { fontSize: 28 },
  cardTexts: { flex: 1, gap: theme.spacing(2) },
  body: { ...theme.font.body, color: theme.colors.text },
  codeBlock: { alignItems: 'center', gap: theme.spacing(2) },
  code: {
    ...theme.font.h1,
    fontSize: 32,
    letterSpacing: 6,
    color: theme.colors.accent,
    textAlign: 'center',
    minHeight: 40,
  },
  copied: { ...theme.font.caption, color: theme.colors.success, textAlign: 'center' },
});
