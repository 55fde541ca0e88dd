// The "/payment" screen. What it reads and writes goes through
// usePaymentScreen: the draft's payment method, bonuses and promo code, the
// saved cards from the service (removed here), the bonus offer, and which of
// the bonus and promo sections the service shows.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, Card, ErrorText, Muted, textFieldStyle } from '@/app/theme/controls';
import { controlState } from '@/app/theme/accessibility';
import { Toggle } from '@/app/theme/Toggle';
import { theme } from '@/app/theme/theme';
import { PaymentMethod } from '@/domain/vocabulary';
import { paymentMethodLabel, useTranslation } from '@/i18n';
import { BonusPicker } from '@/order/home/BonusPicker';

import { RowsCard, Section, rowStyles } from './AccountControls';
import type { SavedCard } from './savedCards';
import { cardExpiry, cardIcon, cardTitle } from './savedCards';
import { PAYMENT_TEXTS, usePaymentScreen } from './usePaymentScreen';
import { FormScreen } from './FormScreen';

/**
 * A row keeps no state: the mark and the fading come in as props, and taps go out through the
 * callbacks.
 */
type MethodRowProps = {
  testID: string;
  icon: string;
  title: string;
  /**
   * The second line is left out entirely when this is missing or empty, so no blank line remains.
   */
  subtitle?: string;
  /**
   * Feeds both the state told to screen readers and the drawn dot, so the two can't disagree.
   */
  selected: boolean;
  /**
   * Fades the icon and the texts but not the radio mark, and does not disable the row. A tap on a
   * faded card must still reach onPress, which is how the passenger learns that cards are off.
   */
  dimmed?: boolean;
  onPress: () => void;
  /**
   * Its presence also switches on the spoken hint and the accessibility action, so a row without
   * it, such as cash, announces no removal.
   */
  onLongPress?: () => void;
  /**
   * The top row goes without rowStyles.line; the card rows and the add-card row below it take that
   * style.
   */
  first?: boolean;
};

/** A payment method with its radio mark; a saved card also answers a long press. */
function MethodRow({
  testID,
  icon,
  title,
  subtitle,
  selected,
  dimmed = false,
  onPress,
  onLongPress,
  first = false,
}: MethodRowProps) {
  // The radio mark is hidden from accessibility because the row already announces its checked
  // state. It has a test id of its own, the row's id plus "-mark", so a pattern meant to find rows
  // has to exclude that ending.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      // Named by its words: the method and its second line.
      {...controlState({ checked: selected })}
      accessibilityHint={onLongPress ? PAYMENT_TEXTS.noteCards : undefined}
      accessibilityActions={
        onLongPress ? [{ name: 'longpress', label: PAYMENT_TEXTS.removeAction }] : undefined
      }
      onAccessibilityAction={(event) => {
        // Lets a screen reader start the removal without a physical hold. The name must equal the
        // one in accessibilityActions above, or the action would do nothing.
        if (event.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        rowStyles.row,
        rowStyles.across,
        !first && rowStyles.line,
        pressed && styles.pressed,
      ]}
    >
      <View style={[rowStyles.across, styles.methodTexts, dimmed && styles.dimmed]}>
        <Text style={styles.icon} aria-hidden>
          {icon}
        </Text>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {subtitle ? <Muted>{subtitle}</Muted> : null}
        </View>
      </View>
      <View
        testID={`${testID}-mark`}
        style={[styles.radio, selected && styles.radioOn]}
        importantForAccessibility="no-hide-descendants"
      >
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Only lays out what the hook returns. Choices, checks and navigation go through its callbacks, so
 * the rules about money are to be changed there and not in this markup.
 */
export function PaymentScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // A falsy bonuses, promo, note, error or offer leaves its part out. The picker is mounted only
  // while there is an offer, and pickerOpen merely shows or hides it, so an offer that is
  // withdrawn takes an open picker away too.
  const payment = usePaymentScreen();

  // A plain function handed to map, not a component: a component defined inside render would be a
  // new type each time, and React would remount every card row. Since cardPayment holds for the
  // whole service, the cards fade together, while the mark still follows the draft.
  const cardRow = (card: SavedCard) => (
    <MethodRow
      key={String(card.id)}
      testID={`payment-card-${String(card.id)}`}
      icon={cardIcon(card)}
      title={cardTitle(card)}
      subtitle={cardExpiry(card)}
      selected={payment.isSelected(card)}
      dimmed={!payment.cardPayment}
      onPress={() => payment.chooseCard(card)}
      onLongPress={() => payment.askRemoveCard(card)}
    />
  );

  // Cash comes first and the cards follow in the order of payment.cards, which is not sorted here.
  // In the bonus section, control "switch" draws the toggle and another value the button, titled
  // "change" once bonuses are in use and "choose" before that. The keyboard's done key and the
  // button both run applyPromo, so a code takes the same path either way. Card and promo failures
  // share the one error place below the sections.
  return (
    <FormScreen
      testID="payment-screen"
      contentStyle={styles.content}
      footer={<Button testID="payment-done" title={PAYMENT_TEXTS.done} onPress={payment.done} />}
    >
      <Section title={PAYMENT_TEXTS.heading}>
        <RowsCard>
          <MethodRow
            testID="payment-cash"
            icon="💵"
            title={paymentMethodLabel(PaymentMethod.CASH)}
            subtitle={PAYMENT_TEXTS.cashSubtitle}
            selected={payment.cashSelected}
            onPress={payment.chooseCash}
            first
          />
          {payment.cards.map(cardRow)}
          <Pressable
            testID="payment-add-card"
            accessibilityRole="button"
            accessibilityLabel={PAYMENT_TEXTS.addCard}
            onPress={payment.addCard}
            style={({ pressed }) => [
              rowStyles.row,
              rowStyles.across,
              rowStyles.line,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.icon, styles.accent]} aria-hidden>
              +
            </Text>
            <Text style={[styles.title, styles.accent, styles.texts]}>{PAYMENT_TEXTS.addCard}</Text>
          </Pressable>
        </RowsCard>
        {payment.note ? (
          <Text testID="payment-note" style={styles.muted}>
            {payment.note}
          </Text>
        ) : null}
        {payment.cardsFailed ? (
          <View testID="payment-cards-failed" style={[rowStyles.across, styles.failed]}>
            <Muted style={styles.texts}>{PAYMENT_TEXTS.cardsFailed}</Muted>
            <Button
              testID="payment-cards-retry"
              title={PAYMENT_TEXTS.retry}
              variant="ghost"
              onPress={payment.reloadCards}
            />
          </View>
        ) : null}
      </Section>

      {payment.bonuses ? (
        <Section title={payment.bonuses.title}>
          <Card style={[styles.box, rowStyles.across]}>
            <View style={styles.texts}>
              <Text testID="payment-bonus-balance" style={styles.balance}>
                {payment.bonuses.balance}
              </Text>
              <Text testID="payment-bonus-line" style={styles.muted}>
                {payment.bonuses.line}
              </Text>
            </View>
            {payment.bonuses.control === 'switch' ? (
              <Toggle
                testID="payment-bonus-switch"
                label={PAYMENT_TEXTS.useBonuses}
                value={payment.bonuses.using}
                onValueChange={payment.toggleBonuses}
              />
            ) : (
              <Button
                testID="payment-bonus-pick"
                title={payment.bonuses.using ? PAYMENT_TEXTS.change : PAYMENT_TEXTS.choose}
                variant="secondary"
                onPress={payment.openPicker}
              />
            )}
          </Card>
          {payment.bonuses.maxNote ? (
            <Text testID="payment-bonus-note" style={styles.muted}>
              {PAYMENT_TEXTS.bonusMaxNote}
            </Text>
          ) : null}
        </Section>
      ) : null}

      {payment.promo ? (
        <Section title={payment.promo.title}>
          <View style={[rowStyles.across, styles.promoRow]}>
            <TextInput
              testID="payment-promo-input"
              accessibilityLabel={payment.promo.title}
              value={payment.promoText}
              onChangeText={payment.setPromoText}
              placeholder={PAYMENT_TEXTS.promoPlaceholder}
              placeholderTextColor={theme.colors.textSoft}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              maxLength={payment.promoMaxLength}
              onSubmitEditing={payment.applyPromo}
              returnKeyType="done"
              style={styles.input}
            />
            <Button
              testID="payment-promo-apply"
              title={PAYMENT_TEXTS.apply}
              variant="secondary"
              loading={payment.checkingPromo}
              onPress={payment.applyPromo}
            />
          </View>
        </Section>
      ) : null}

      {payment.error ? (
        <View testID="payment-error">
          <ErrorText>{payment.error}</ErrorText>
        </View>
      ) : null}
      {payment.offer ? (
        <BonusPicker
          visible={payment.pickerOpen}
          offer={payment.offer}
          value={payment.bonusToUse}
          onClose={payment.closePicker}
          onApply={payment.applyBonus}
        />
      ) : null}
    </FormScreen>
  );
}

/**
 * The radio is a circle because its radius of 11 is half of 22, and the dot likewise with 5 of 10.
 * Borders of 2 leave 18 inside, so the dot has 4 free on each side; change these sizes together.
 * The flex on methodTexts takes the remaining width and pushes the mark to the row's end.
 * PaymentScreen.test.tsx looks for the 0.45 of dimmed.
 */
const styles = StyleSheet.create({
  content: { padding: theme.spacing(4), gap: theme.spacing(6) },
  methodTexts: { flex: 1 },
  texts: { flex: 1, flexShrink: 1, gap: theme.spacing(1) },
  dimmed: { opacity: 0.45 },
  icon: { fontSize: 20, width: 28, textAlign: 'center', color: theme.colors.text },
  title: { ...theme.font.bodyStrong, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  accent: { color: theme.colors.accentStrong },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: theme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.accent },
  failed: { justifyContent: 'space-between' },
  box: { padding: theme.spacing(4) },
  balance: { ...theme.font.h2, color: theme.colors.text },
  // With large text the button goes below the field rather than squeezing it.
  promoRow: { alignItems: 'stretch', flexWrap: 'wrap' },
  input: {
    ...textFieldStyle,
    flexGrow: 1,
    flexShrink: 1,
    // A browser's text field is as wide as its default size otherwise, and pushes the button out.
    flexBasis: 140,
    minWidth: 140,
  },
});
