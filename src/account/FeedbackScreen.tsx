// The "/feedback" screen. What it reads and writes goes through useFeedback:
// the message sent to the service (tied to a trip when opened for one), and
// the dispatch office's phone from its settings.
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button, Muted, textFieldStyle } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import type { FeedbackOrder } from './useFeedback';
import { useFeedback } from './useFeedback';
import { FormScreen } from './FormScreen';

const TEXTS = textsOf({
  intro: 'feedback.intro',
  aboutTrip: 'feedback.aboutTrip',
  placeholder: 'feedback.placeholder',
  send: 'feedback.send',
  or: 'feedback.or',
  call: 'feedback.call',
});

/** `about`: the trip the message is about, when the trip sheet's safety panel opened the form. */
export function FeedbackScreen({ about }: { about?: FeedbackOrder }) {
  // The screen's texts are in the active language and change with it.
  const { t } = useTranslation();
  const feedback = useFeedback(about);
  return (
    <FormScreen testID="feedback-screen" contentStyle={styles.content}>
      {about ? (
        <Text style={styles.order} testID="feedback-order">
          {about.number !== ''
            ? t('feedback.orderNumber', { number: about.number })
            : t('feedback.currentOrder')}
        </Text>
      ) : null}
      <Muted>{about ? TEXTS.aboutTrip : TEXTS.intro}</Muted>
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
