/*
 * Draws a bottom sheet with a question and two answers, and leaves everything else to its caller.
 * It holds no state: the presses go straight to the callbacks, and the sheet stays until the
 * caller turns visible off. Texts left out fall back to translated wording about notifications.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';
import { SERVICE_NAME } from '@/service/config';

export type PermissionPromptProps = {
  visible: boolean;
  /** An explicitly empty icon shows none. */
  icon?: string;
  /**
   * Title and labels fall back on null or undefined only, so an empty string is shown as empty
   * text. Asking about anything but notifications needs a title of its own.
   */
  title?: string;
  allowLabel?: string;
  denyLabel?: string;
  /**
   * Has to make the caller set visible to false as well, because neither the buttons nor the back
   * button close the sheet; the same goes for onDeny.
   */
  onAllow: () => void;
  onDeny: () => void;
};

// The question has to be answered: the caller hides the sheet from its button actions.
const ignoreBack = () => {};

/** The app's own question before the system's permission dialog. */
export function PermissionPrompt({
  visible,
  icon = '🔔',
  title,
  allowLabel,
  denyLabel,
  onAllow,
  onDeny,
}: PermissionPromptProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={[styles.backdrop, { backgroundColor: theme.colors.overlay }]}>
        <View
          testID="permission-prompt"
          style={[styles.sheet, theme.shadow.sheet, { backgroundColor: theme.colors.surface }]}
        >
          {icon !== '' ? <Text style={styles.icon}>{icon}</Text> : null}
          <Text style={[theme.font.title, styles.title, { color: theme.colors.text }]}>
            {title ?? t('permission.notificationsQuestion', { service: SERVICE_NAME })}
          </Text>
          <Button
            testID="permission-prompt-allow"
            title={allowLabel ?? t('permission.allow')}
            onPress={onAllow}
          />
          <Button
            testID="permission-prompt-deny"
            title={denyLabel ?? t('permission.deny')}
            variant="ghost"
            onPress={onDeny}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    paddingHorizontal: theme.spacing(5),
    paddingTop: theme.spacing(6),
    paddingBottom: theme.spacing(8),
    gap: theme.spacing(2),
  },
  icon: { fontSize: 40, textAlign: 'center', marginBottom: theme.spacing(2) },
  title: { textAlign: 'center', marginBottom: theme.spacing(3) },
});
