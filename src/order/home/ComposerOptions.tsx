import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { controlState } from '@/app/theme/accessibility';
import { ErrorText } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import type { ComposerRows } from './composerRows';

/** The service keeps a comment of at most this many characters. */
export const COMMENT_MAX_LENGTH = 500;

export type ComposerOptionsProps = {
  rows: ComposerRows;
  maintenanceMode: boolean;
  /** The estimate's demand multiplier. */
  surgeMultiplier: number | null;
  promoError: string;
  comment: string;
  onChangeComment: (text: string) => void;
  error: string | null;
  /** The selected tariff has no free car near the pickup. */
  unavailable: boolean;
  onPressSchedule: () => void;
  onPressOrderFor: () => void;
  onPressWishes: () => void;
  onPressBonus: () => void;
};

function OptionRow({
  icon,
  text,
  count,
  onPress,
  testID,
}: {
  icon: string;
  text: string;
  count?: number;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...controlState({ disabled: !onPress })}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.icon} aria-hidden>
        {icon}
      </Text>
      <Text numberOfLines={2} style={styles.rowText}>
        {text}
      </Text>
      {count ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
      {onPress ? (
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The expanded composer's body: notices, the option rows, the comment and the error. */
export function ComposerOptions({
  rows,
  maintenanceMode,
  surgeMultiplier,
  promoError,
  comment,
  onChangeComment,
  error,
  unavailable,
  onPressSchedule,
  onPressOrderFor,
  onPressWishes,
  onPressBonus,
}: ComposerOptionsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.body}>
      {maintenanceMode ? <ErrorText>{t('home.maintenance')}</ErrorText> : null}
      {surgeMultiplier !== null && surgeMultiplier > 1 ? (
        <Text style={styles.warning}>{t('home.surge')}</Text>
      ) : null}
      {promoError ? (
        <Text style={styles.warning}>{t('home.promoFailed', { reason: promoError })}</Text>
      ) : null}
      {rows.schedule !== null ? (
        <OptionRow
          testID="home-schedule"
          icon="📅"
          text={rows.schedule}
          onPress={onPressSchedule}
        />
      ) : null}
      {rows.orderFor !== null ? (
        <OptionRow
          testID="home-order-for"
          icon="👤"
          text={rows.orderFor}
          onPress={onPressOrderFor}
        />
      ) : null}
      {rows.wishes ? (
        <OptionRow
          testID="home-wishes"
          icon="⚙"
          text={rows.wishes.text}
          count={rows.wishes.count}
          onPress={onPressWishes}
        />
      ) : null}
      {rows.bonus ? (
        <OptionRow
          testID="home-bonus-row"
          icon="🎁"
          text={rows.bonus.text}
          onPress={rows.bonus.pressable ? onPressBonus : undefined}
        />
      ) : null}
      {rows.comment ? (
        <TextInput
          testID="home-comment"
          accessibilityLabel={t('home.comment')}
          placeholder={t('home.comment')}
          placeholderTextColor={theme.colors.textSoft}
          value={comment}
          onChangeText={onChangeComment}
          maxLength={COMMENT_MAX_LENGTH}
          returnKeyType="done"
          style={styles.comment}
        />
      ) : null}
      <ErrorText>{error}</ErrorText>
      {unavailable ? <Text style={styles.note}>{t('home.classUnavailable')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: theme.spacing(1) },
  warning: { ...theme.font.caption, fontWeight: '600', color: theme.colors.warning },
  row: {
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  pressed: { opacity: 0.6 },
  icon: { fontSize: 18, width: 24, textAlign: 'center' },
  rowText: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.font.small, color: theme.colors.accentInk },
  comment: {
    ...theme.font.body,
    color: theme.colors.text,
    minHeight: theme.touchTarget,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    paddingHorizontal: theme.spacing(3),
    marginTop: theme.spacing(2),
  },
  note: {
    ...theme.font.caption,
    color: theme.colors.textMuted,
    textAlign: 'center',
    marginTop: theme.spacing(1),
  },
});
