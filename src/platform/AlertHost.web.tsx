import type { TextStyle } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../app/theme/theme';
import { useStore } from '../service/store';

import { pendingAlerts, pressAlertButton } from './alertQueue';
import type { PendingAlert } from './alertQueue';
import type { AlertButton } from './alerts.types';

function buttonInk(style: AlertButton['style']): TextStyle {
  if (style === 'destructive') return { color: theme.colors.danger };
  if (style === 'cancel') return { color: theme.colors.accentStrong, fontWeight: '700' };
  return { color: theme.colors.accentStrong };
}

function AlertCard({ alert }: { alert: PendingAlert }) {
  const stacked = alert.buttons.length > 2;
  return (
    <View
      accessibilityRole="alert"
      testID="alert"
      style={[styles.card, theme.shadow.sheet, { backgroundColor: theme.colors.surface }]}
    >
      <Text style={[styles.title, { color: theme.colors.text }]}>{alert.title}</Text>
      {alert.message ? (
        <Text style={[styles.message, { color: theme.colors.textMuted }]}>{alert.message}</Text>
      ) : null}
      <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            accessibilityRole="button"
            onPress={() => pressAlertButton(alert.id, index)}
            style={({ pressed }) => [
              styles.button,
              stacked && styles.stackedButton,
              pressed && { backgroundColor: theme.colors.surfaceAlt },
            ]}
          >
            <Text style={[styles.buttonText, buttonInk(button.style)]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Draws the first pending alert over a dimmed page; rendered once at the root. */
export function AlertHost() {
  const queue = useStore(pendingAlerts);
  const current = queue[0];
  if (!current) return null;
  return (
    // Colours are read at render time: the palette is applied in place after start.
    // Closing by Escape is not offered: like the phone's dialogs, only a button closes it.
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={[styles.backdrop, { backgroundColor: theme.colors.overlay }]}>
        <AlertCard key={current.id} alert={current} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(6),
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: theme.spacing(5),
    paddingBottom: theme.spacing(3),
    borderRadius: theme.radius.lg,
  },
  title: theme.font.title,
  message: { ...theme.font.body, marginTop: theme.spacing(2) },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: theme.spacing(2),
    marginTop: theme.spacing(4),
  },
  buttonColumn: { alignItems: 'stretch', marginTop: theme.spacing(4) },
  button: {
    minHeight: theme.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(3),
    borderRadius: theme.radius.sm,
  },
  stackedButton: { alignItems: 'flex-end' },
  buttonText: { ...theme.font.bodyStrong, fontWeight: '500' },
});
