// The "/add-card" screen. Everything it reads and writes goes through
// useAddCard: the typed number and expiry (kept only in the screen), the
// card sent to the service, and the new card chosen as the draft's payment.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Button, Card, ErrorText, textFieldStyle } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import { Section } from './AccountControls';
import { useAddCard } from './useAddCard';
import { FormScreen } from './FormScreen';

/**
 * Read these fields while rendering. The texts follow the active language, so one copied into a
 * constant at module level would keep the language it was first read in.
 */
const TEXTS = textsOf({
  heading: 'addCard.heading',
  number: 'addCard.number',
  numberPlaceholder: 'addCard.numberPlaceholder',
  expiry: 'addCard.expiry',
  expiryPlaceholder: 'addCard.expiryPlaceholder',
  holder: 'addCard.holder',
  holderPlaceholder: 'addCard.holderPlaceholder',
  noticeTitle: 'addCard.noticeTitle',
  noticeText: 'addCard.noticeText',
  save: 'addCard.save',
});

/**
 * Makes `testID` required, which it is not in TextInputProps, and adds the label that serves as
 * both caption and accessible name.
 */
type FieldProps = TextInputProps & { testID: string; label: string };

/**
 * `style` is taken out of the rest so that it is merged after the base style. Left in `input`, it
 * would replace the whole style array, because the spread comes last. For the same reason a caller
 * can override the defaults set above the spread, such as `autoCorrect`.
 */
function LabelledField({ testID, label, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.textSoft}
        autoCorrect={false}
        // The browser must not offer to keep the card: it exists only on this screen.
        autoComplete="off"
        importantForAutofill="no"
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

/**
 * The number pad is only a hint to the system: pasted text or a hardware keyboard can still bring
 * letters, so the notice is needed. Notice and error are separate boxes and may show together, the
 * first about characters left out, the second about a save that failed.
 */
export function AddCardScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // The inputs are controlled: typed text goes to the form's change functions and comes back
  // masked as the value, so "0327" in the expiry field returns as "03/27". The save's promise is
  // dropped in the button's handler, so the outcome reaches the screen through `loading` and
  // `error`.
  const form = useAddCard();
  return (
    <FormScreen
      testID="add-card-screen"
      contentStyle={styles.content}
      footer={
        <Button
          testID="add-card-save"
          title={TEXTS.save}
          loading={form.loading}
          disabled={!form.canSave}
          onPress={() => void form.save()}
        />
      }
    >
      <Section title={TEXTS.heading}>
        <LabelledField
          testID="add-card-number"
          label={TEXTS.number}
          value={form.number}
          onChangeText={form.changeNumber}
          placeholder={TEXTS.numberPlaceholder}
          keyboardType="number-pad"
          autoFocus
          style={styles.digits}
        />
        <LabelledField
          testID="add-card-expiry"
          label={TEXTS.expiry}
          value={form.expiry}
          onChangeText={form.changeExpiry}
          placeholder={TEXTS.expiryPlaceholder}
          keyboardType="number-pad"
          style={[styles.digits, styles.expiry]}
        />
        <LabelledField
          testID="add-card-holder"
          label={TEXTS.holder}
          value={form.holder}
          onChangeText={form.changeHolder}
          placeholder={TEXTS.holderPlaceholder}
          autoCapitalize="characters"
        />
      </Section>
      {form.notice ? (
        <Text testID="add-card-notice" style={styles.notice} accessibilityLiveRegion="polite">
          {form.notice}
        </Text>
      ) : null}
      {form.error ? (
        <View testID="add-card-error">
          <ErrorText>{form.error}</ErrorText>
        </View>
      ) : null}
      <Card style={styles.safety}>
        <Text style={styles.lock}>🔒</Text>
        <View style={styles.safetyTexts}>
          <Text style={styles.safetyTitle}>{TEXTS.noticeTitle}</Text>
          <Text style={styles.safetyText}>{TEXTS.noticeText}</Text>
        </View>
      </Card>
    </FormScreen>
  );
}

/**
 * `digits` gives the figures equal widths, so the grouped number does not shift while it is typed.
 * `expiry` caps the width of a field that holds five characters at most. In the safety card,
 * `flex: 1` on the texts makes them wrap beside the lock instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  content: { padding: theme.spacing(4), gap: theme.spacing(4) },
  field: { gap: theme.spacing(1) },
  label: { ...theme.font.caption, color: theme.colors.textMuted },
  input: textFieldStyle,
  digits: { fontVariant: ['tabular-nums'], letterSpacing: 1 },
  expiry: { maxWidth: 160 },
  notice: { ...theme.font.caption, color: theme.colors.warningInk },
  safety: {
    flexDirection: 'row',
    gap: theme.spacing(3),
    padding: theme.spacing(4),
    backgroundColor: theme.colors.surfaceAlt,
  },
  lock: { fontSize: 20 },
  safetyTexts: { flex: 1, gap: theme.spacing(1) },
  safetyTitle: { ...theme.font.bodyStrong, color: theme.colors.text },
  safetyText: { ...theme.font.caption, color: theme.colors.textMuted },
});
