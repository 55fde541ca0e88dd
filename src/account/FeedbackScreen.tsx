// The "/feedback" screen, also "/feedback?orderId=…" from a trip's page or
// the trip sheet's safety panel. What it reads and writes goes through
// useFeedback: the message sent to the service (about that trip, if one is
// named), and the dispatch office's phone from its settings.
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button, Muted, textFieldStyle } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import { useFeedback } from './useFeedback';
import { FormScreen } from './FormScreen';

const TEXTS = textsOf({
  intro: 'feedback.intro',
  placeholder: 'feedback.placeholder',
  send: 'feedback.send',
  or: 'feedback.or',
  call: 'feedback.call',
  aboutTrip: 'feedback.aboutTrip',
});

export type FeedbackScreenProps = {
  /** The trip the message is about, when written from its page or the trip sheet. */
  orderId?: string | null;
  /** That trip's number, shown over the form when known. */
  orderNumber?: string | null;
};

export function FeedbackScreen({ orderId = null, orderNumber = null }: FeedbackScreenProps) {
  // The screen's texts are in the active language and change with it.
  const { t } = useTranslation();
  const feedback = useFeedback(orderId);
  return (
    <FormScreen testID="feedback-screen" contentStyle={styles.content}>
      {orderId && orderNumber ? (
        <Text style={styles.order} testID="feedback-order">
          {t('feedback.orderNumber', { number: orderNumber })}
        </Text>
      ) : null}
      <Muted>{orderId ? TEXTS.aboutTrip : TEXTS.intro}</Muted>
      <TextInput
        testID="feedback-input"
        accessibilityLabel={TEXTS.placeholder}
        value={feedback.text}
        onChangeText={feedback.setText}
        placeholder={TEXTS.placeholder}
        placeholderTextColor={theme.colors.textSoft}
        multiline
        textAlignVertical="top"
        style={styles.input}
      />
      <Button
        testID="feedback-send"
        title={TEXTS.send}
        loading={feedback.sending}
        disabled={!feedback.canSend}
        onPress={() => void feedback.send()}
      />
      <Muted style={styles.or}>{TEXTS.or}</Muted>
      <Button
        testID="feedback-call"
        title={TEXTS.call}
        variant="secondary"
        onPress={feedback.call}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: theme.spacing(4), gap: theme.spacing(4) },
  input: { ...textFieldStyle, minHeight: 140, maxHeight: 320, padding: theme.spacing(3) },
  or: { textAlign: 'center' },
  order: { ...theme.font.title, color: theme.colors.text },
});
