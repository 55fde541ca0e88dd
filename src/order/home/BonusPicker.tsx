/*
 * Lets a passenger pick a bonus amount in a modal sheet, by steps, by dragging a track or by
 * shortcut buttons. The amount, in kopecks, lives in the sheet's own state and reaches the caller
 * only through the done button; closing otherwise drops it. The limits are derived from the offer
 * on each render, and the helpers of `bonusAmount` keep each new choice within them. The track and
 * step buttons hold no amount of their own: they report a change, and the sheet renders them again
 * with the result.
 */
import { useState } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { controlState, controlValue } from '@/app/theme/accessibility';
import { Button } from '@/app/theme/controls';
import { ModalSheet } from '@/app/theme/ModalSheet';
import { theme } from '@/app/theme/theme';
import { moneyText, useTranslation } from '@/i18n';
import type { BonusOffer } from '@/service/records';

import type { BonusLimits } from './bonusAmount';
import { BONUS_STEP, bonusLimits, bonusSubline, normalizeBonus, sliderBonus } from './bonusAmount';

export type BonusPickerProps = {
  visible: boolean;
  /**
   * The chosen amount may exceed `balance`; the sub-line then shows that nothing is left.
   */
  offer: Pick<BonusOffer, 'balance' | 'maxForOrder' | 'minPerOrder'>;
  /** The amount in the draft, kopecks. */
  value: number;
  onClose: () => void;
  /** Receives the chosen amount in kopecks. */
  onApply: (amount: number) => void;
};

/**
 * `disabled` goes both to the accessibility state and to `Pressable`, so what a screen reader
 * announces matches what a press does.
 */
function StepButton({
  text,
  label,
  disabled,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...controlState({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.dimmed]}
    >
      <Text style={styles.stepText}>{text}</Text>
    </Pressable>
  );
}

/**
 * A controlled slider: it draws `amount` and passes changes to `onChange`, keeping only its
 * measured width. Values are brought within `limits` before they are handed over, so the parent
 * can store them as they come.
 */
function Track({
  amount,
  limits,
  onChange,
}: {
  amount: number;
  limits: BonusLimits;
  onChange: (amount: number) => void;
}) {
  const [width, setWidth] = useState(0);
  // The filled part of the track, from 0 to 1: 10000 of 30000 gives a third. A maximum of zero
  // would make the division NaN, so it counts as an empty track.
  const share = limits.maximum > 0 ? Math.min(amount / limits.maximum, 1) : 0;
  const follow = (event: GestureResponderEvent) => {
    // The width is 0 until the first layout, and a position cannot be turned into a share before
    // then. Later, a touch at 37 on a track 100 wide gives 0.37.
    if (width <= 0) return;
    onChange(sliderBonus(event.nativeEvent.locationX / width, limits));
  };
  const { t, language } = useTranslation();
  // Screen readers cannot drag, so they move the amount one step at a time. Only two actions are
  // declared below, so whatever is not an increment is a decrement.
  const adjust = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? BONUS_STEP : -BONUS_STEP;
    onChange(normalizeBonus(amount + step, limits));
  };
  // The view claims the touch on start and on move, so a tap (grant) and a drag (move) both go
  // through `follow`. The knob is a sibling of the rail, not its child, because the rail clips its
  // overflow. It is shifted left by half its size to centre it on the amount: at a third of a
  // track 90 wide, its left edge is at 30 - 12 = 18.
  return (
    <View
      testID="bonus-track"
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('bonus.howMuch')}
      {...controlValue({
        min: 0,
        max: limits.maximum,
        now: amount,
        text: moneyText(amount, language),
      })}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={adjust}
    >
      {/* The touches belong to the track, so their position is measured from its left edge. */}
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.fill, { width: share * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.knob, { left: share * width - KNOB / 2 }]} />
    </View>
  );
}

/** The sheet in which the passenger chooses how much of the bonuses to spend on this order. */
export function BonusPicker({ visible, offer, value, onClose, onApply }: BonusPickerProps) {
  const limits = bonusLimits(offer);
  // A key of everything that should restart the choice. It is compared as text because `limits` is
  // computed anew on each render, so the values matter and not the object. The balance is left
  // out: a change of balance alone updates the sub-line and keeps the amount being chosen.
  const opening = `${visible}:${value}:${limits.minimum}:${limits.maximum}`;
  const [seen, setSeen] = useState(opening);
  const [amount, setAmount] = useState(() => normalizeBonus(value, limits));
  // Each opening, and a new draft value or offer while open, starts from the draft.
  if (seen !== opening) {
    // Setting state while rendering makes React run this component again before its children, so
    // the old amount is not shown first. Storing the key makes the condition false on that second
    // pass; without it the render would loop. Closing stores a key too but leaves the amount
    // alone, and the next opening differs again and resets it.
    setSeen(opening);
    if (visible) setAmount(normalizeBonus(value, limits));
  }
  // The buttons may ask for values outside the limits, such as one step past the maximum, and rely
  // on this to correct them. With a maximum of 12000, a step up from 10000 asks for 15000 and gets
  // 12000.
  const choose = (next: number) => setAmount(normalizeBonus(next, limits));
  const { t, language } = useTranslation();
  const money = (kopecks: number) => moneyText(kopecks, language);

  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      closeLabel={t('bonus.closeUnchanged')}
      testID="bonus-picker"
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('bonus.title')}
        </Text>
        <Pressable
          testID="bonus-close"
          accessibilityRole="button"
          accessibilityLabel={t('shell.close')}
          onPress={onClose}
          style={theme.touchBox}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      <Text testID="bonus-amount" style={styles.amount} accessibilityLiveRegion="polite">
        {money(amount)}
      </Text>
      <Text testID="bonus-subline" style={styles.subline}>
        {bonusSubline(amount, offer.balance)}
      </Text>
      <View style={styles.stepper}>
        <StepButton
          testID="bonus-minus"
          text="−"
          label={t('bonus.less', { step: money(BONUS_STEP) })}
          disabled={amount <= 0}
          onPress={() => choose(amount - BONUS_STEP)}
        />
        <Track amount={amount} limits={limits} onChange={setAmount} />
        <StepButton
          testID="bonus-plus"
          text="+"
          label={t('bonus.more', { step: money(BONUS_STEP) })}
          disabled={amount >= limits.maximum}
          onPress={() => choose(amount + BONUS_STEP)}
        />
      </View>
      <View style={styles.limits}>
        <Text style={styles.limit}>0</Text>
        <Text style={styles.limit}>
          {limits.minimum > 0 ? t('bonus.atLeast', { amount: money(limits.minimum) }) : ''}
        </Text>
        <Text style={styles.limit}>{money(limits.maximum)}</Text>
      </View>
      <View style={styles.quick}>
        <Button
          testID="bonus-none"
          title={t('bonus.none')}
          variant="secondary"
          onPress={() => choose(0)}
          style={styles.quickButton}
        />
        <Button
          testID="bonus-max"
          // The amount stays whole when the label wraps on a narrow phone.
          title={t('bonus.max', { amount: money(limits.maximum).replace(/ /g, '\u00a0') })}
          variant="secondary"
          onPress={() => choose(limits.maximum)}
          style={[styles.quickButton, styles.lime]}
        />
      </View>
      <Button
        testID="bonus-done"
        title={t('common.done')}
        onPress={() => {
          // The one place where the amount leaves the sheet. It is handed over before closing, so
          // the caller has the new value by the time it is told to hide the sheet.
          onApply(amount);
          onClose();
        }}
      />
    </ModalSheet>
  );
}

/**
 * Used for the knob's horizontal shift in `Track` and its size and vertical centring below. It
 * must stay above `styles`, which reads it as soon as the module loads.
 */
const KNOB = 24;

/**
 * Some sizes depend on each other. The side padding of `limits` equals a step button's width plus
 * the gap of `stepper`, which puts the 0 and the maximum under the ends of the track; change them
 * together. The track is as tall as a touch target although its rail is only 6 high, so it is easy
 * to hit.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...theme.font.title, color: theme.colors.text },
  close: { fontSize: 18, color: theme.colors.textMuted, paddingHorizontal: theme.spacing(1) },
  amount: {
    fontSize: 34,
    fontWeight: '700',
    textAlign: 'center',
    color: theme.colors.text,
    fontVariant: ['tabular-nums'],
    marginTop: theme.spacing(3),
  },
  subline: { ...theme.font.caption, color: theme.colors.textMuted, textAlign: 'center' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    marginTop: theme.spacing(4),
  },
  step: {
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 24, color: theme.colors.text },
  dimmed: { opacity: 0.4 },
  track: { flex: 1, height: theme.touchTarget, justifyContent: 'center' },
  rail: {
    height: 6,
    borderRadius: 3,
    backgroundColor: theme.colors.border,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: theme.colors.accent },
  knob: {
    position: 'absolute',
    top: (theme.touchTarget - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: theme.colors.surface,
    borderWidth: 2,
    borderColor: theme.colors.accent,
  },
  limits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: theme.spacing(1),
    paddingHorizontal: theme.touchTarget + theme.spacing(3),
  },
  limit: { ...theme.font.small, color: theme.colors.textMuted },
  quick: {
    flexDirection: 'row',
    gap: theme.spacing(2),
    marginTop: theme.spacing(4),
    marginBottom: theme.spacing(3),
  },
  quickButton: { flex: 1 },
  lime: { backgroundColor: theme.colors.lime, borderColor: theme.colors.lime },
});
