import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button, textFieldStyle } from '@/app/theme/controls';
import { ModalSheet } from '@/app/theme/ModalSheet';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

/** An entrance with a door code fits in this; longer text is no entrance. */
export const ENTRANCE_MAX_LENGTH = 100;

export type EntranceDialogProps = {
  visible: boolean;
  /** The draft's entrance when the dialog opens. */
  initial: string;
  /** "Готово": the text trimmed. */
  onDone: (entrance: string) => void;
  /** A tap on the backdrop: nothing is stored. */
  onClose: () => void;
};

/** The pickup's entrance and door code, in a panel that fades in. */
export function EntranceDialog({ visible, initial, onDone, onClose }: EntranceDialogProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const [openedWith, setOpenedWith] = useState<string | null>(null);
  // Each opening starts from the draft's entrance.
  const opening = visible ? initial : null;
  if (openedWith !== opening) {
    setOpenedWith(opening);
    if (opening !== null) setText(opening);
  }
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      motion="fade"
      closeLabel={t('bonus.closeUnchanged')}
      testID="entrance-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('route.entrance')}
      </Text>
      <TextInput
        testID="entrance-input"
        accessibilityLabel={t('entrance.field')}
        placeholder={t('entrance.field')}
        placeholderTextColor={theme.colors.textSoft}
        value={text}
        onChangeText={setText}
        autoFocus
        maxLength={ENTRANCE_MAX_LENGTH}
        returnKeyType="done"
        onSubmitEditing={() => onDone(text.trim())}
        style={styles.input}
      />
      <Button testID="entrance-done" title={t('common.done')} onPress={() => onDone(text.trim())} />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...theme.font.title, color: theme.colors.text, marginBottom: theme.spacing(3) },
  input: { ...textFieldStyle, marginBottom: theme.spacing(4) },
});
