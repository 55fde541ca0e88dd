/*
 * Draws what the unfolded composer holds between the tariffs and the footer, top to bottom in one
 * column. It keeps no state: values arrive as props, and every press or keystroke leaves through a
 * callback, so the parent must pass the new value back before it shows. The `rows` object decides
 * which option rows and whether the comment field exist; OptionRow gives the option rows one look
 * and one way of being inactive.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { controlState } from '@/app/theme/accessibility';
import { ErrorText } from '@/app/theme/controls';
import { CalendarIcon } from '@/app/theme/icons';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import type { ComposerRows } from './composerRows';

/** The service keeps a comment of at most this many characters. */
export const COMMENT_MAX_LENGTH = 500;

export type ComposerOptionsProps = {
  /**
   * Schedule and orderFor are compared with null, so an empty string there would still draw a row.
   * Wishes, bonus and comment are tested for truthiness.
   */
  rows: ComposerRows;
  /**
   * Adds a notice only; the rows below it stay pressable.
   */
  maintenanceMode: boolean;
  /** The estimate's demand multiplier. */
  surgeMultiplier: number | null;
  /**
   * Empty means no notice; other text becomes the reason inside the translated promo line.
   */
  promoError: string;
  comment: string;
  onChangeComment: (text: string) => void;
  /**
   * Handed to ErrorText even when null, unlike the notices, which are left out by a test here.
   */
  error: string | null;
  /** The selected tariff has no free car near the pickup. */
  unavailable: boolean;
  onPressSchedule: () => void;
  onPressOrderFor: () => void;
  onPressWishes: () => void;
  /**
   * Reaches the bonus row only while `rows.bonus.pressable` is true; otherwise the row gets no
   * handler and is drawn inert.
   */
  onPressBonus: () => void;
};

/**
 * One option of the order. Without `onPress` it is drawn as what it is, a
 * line that cannot act: its words muted, its icon faded and no chevron.
 */
function OptionRow({
  icon,
  text,
  onPress,
  testID,
}: {
  /**
   * A string is wrapped in Text, because React Native does not allow bare text inside a View; an
   * element is drawn as it is. The inert fade sits on the wrapping View, so it covers both kinds.
   */
  icon: ReactNode;
  text: string;
  onPress?: () => void;
  testID: string;
}) {
  // The missing handler is the single switch for the disabled press, the accessibility state, the
  // muted look and the absent chevron, so these cannot disagree.
  const inert = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...controlState({ disabled: inert })}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.icon, inert && styles.inertIcon]} aria-hidden>
        {typeof icon === 'string' ? <Text style={styles.iconText}>{icon}</Text> : icon}
      </View>
      <Text numberOfLines={2} style={[styles.rowText, inert && styles.inertText]}>
        {text}
      </Text>
      {inert ? null : (
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      )}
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
  // The surge line needs a multiplier above 1: 1.2 shows it, while 1 and null do not.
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
          icon={<CalendarIcon size={20} color={theme.colors.accentStrong} />}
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
        <OptionRow testID="home-wishes" icon="⚙" text={rows.wishes.text} onPress={onPressWishes} />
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

/**
 * Rows have a minimum height, not a fixed one, so a two-line text can grow them. The fixed icon
 * width lines the texts up, and `flex: 1` on the text keeps the chevron at the right edge.
 */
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
  icon: { width: 24, alignItems: 'center' },
  iconText: { fontSize: 18, textAlign: 'center' },
  inertIcon: { opacity: 0.45 },
  rowText: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  inertText: { color: theme.colors.textMuted },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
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
