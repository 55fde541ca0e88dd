/*
 * Draws the fields and buttons for typing an e-mail address and keeps no state itself. Each
 * keystroke goes out through the email object and comes back as the value of the next render,
 * together with the error and the saving flag. Cancelling is the email object's own action, while
 * saving is left to the caller's handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, TextField } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { t } from '@/i18n';

import type { EmailAddress } from './useEmailAddress';

type EmailAddressFormProps = {
  /**
   * Also the prefix of the inner ids: "x" gives "x-input", "x-error", "x-cancel" and "x-save".
   */
  testID: string;
  email: EmailAddress;
  /** The save button's title: "Сохранить", or what saving does besides. */
  submitTitle: string;
  /**
   * Runs from the save button and from the keyboard's done key alike.
   */
  onSubmit: () => void;
};

/** The e-mail address being typed, with the reason it was refused and its two buttons. */
export function EmailAddressForm({ testID, email, submitTitle, onSubmit }: EmailAddressFormProps) {
  // While email.saving is true, cancel is disabled and the save button shows its loading state.
  return (
    <View testID={testID} style={styles.form}>
      <TextField
        testID={`${testID}-input`}
        label={t('email.label')}
        value={email.typed}
        onChangeText={email.setTyped}
        placeholder={t('email.placeholder')}
        maxLength={email.maxLength}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
      {email.error ? (
        <Text
          testID={`${testID}-error`}
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {email.error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          testID={`${testID}-cancel`}
          title={t('email.cancel')}
          variant="secondary"
          disabled={email.saving}
          onPress={email.cancel}
          style={styles.button}
        />
        <Button
          testID={`${testID}-save`}
          title={submitTitle}
          loading={email.saving}
          onPress={onSubmit}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Each button asks for 120 and grows. Where 240 plus the gap doesn't fit, the second wraps and
 * both take the full width.
 */
const styles = StyleSheet.create({
  form: { gap: theme.spacing(2), paddingTop: theme.spacing(2) },
  error: { ...theme.font.caption, color: theme.colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  button: { flexGrow: 1, flexBasis: 120 },
});
