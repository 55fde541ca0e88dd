/*
 * Draws queued alerts as a modal dialog in the browser. The host subscribes to the shared queue
 * and shows only its first entry; a press is handed back to the queue as the alert's id and the
 * button's index. The resulting queue change redraws the host with the next alert, or with
 * nothing, so no component here keeps state about which alert is open.
 */
import type { TextStyle } from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/shared/store';

import type { AlertColors, AlertHostProps } from './AlertHost.types';
import { pendingAlerts, pressAlertButton } from './alertQueue';
import type { PendingAlert } from './alertQueue';
import type { AlertButton } from './alerts.types';

// The dialog keeps its own metrics, those of a phone's system dialog; only
// the colours come from the app.
const TOUCH_TARGET = 48;

/**
 * Applied after the base button text style, so the 700 weight of a cancel button overrides the
 * usual 500.
 */
function buttonInk(style: AlertButton['style'], colors: AlertColors): TextStyle {
  if (style === 'destructive') return { color: colors.danger };
  if (style === 'cancel') return { color: colors.accentStrong, fontWeight: '700' };
  return { color: colors.accentStrong };
}

/**
 * One or two buttons share a row; three or more are stacked. An empty message is skipped like a
 * missing one, leaving no gap under the title. Button keys include the index because two buttons
 * may carry the same text.
 */
function AlertCard({ alert, colors }: { alert: PendingAlert; colors: AlertColors }) {
  const stacked = alert.buttons.length > 2;
  return (
    <View
      accessibilityRole="alert"
      testID="alert"
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{alert.title}</Text>
      {alert.message ? (
        <Text style={[styles.message, { color: colors.textMuted }]}>{alert.message}</Text>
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
              pressed && { backgroundColor: colors.surfaceAlt },
            ]}
          >
            <Text style={[styles.buttonText, buttonInk(button.style, colors)]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Draws the first pending alert over a dimmed page; rendered once at the root. */
export function AlertHost({ colors }: AlertHostProps) {
  // The hook has to run before the early return, so that hooks are called in the same order
  // whether or not an alert is waiting. Keying the card by alert id further down gives each alert
  // a fresh card instead of reusing the previous one's.
  const queue = useStore(pendingAlerts);
  const current = queue[0];
  if (!current) return null;
  return (
    // Colours are read at render time: the palette is applied in place after start.
    // Closing by Escape is not offered: like the phone's dialogs, only a button closes it.
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <AlertCard key={current.id} alert={current} colors={colors} />
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the card off the page edges: on a page 320 wide the card gets 320 -
 * 2 * 24 = 272, and on wide pages it stops at 360. Row buttons wrap when their labels do not fit.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    paddingBottom: 12,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.16,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  title: { fontSize: 17, fontWeight: '600' },
  message: { fontSize: 15, fontWeight: '400', marginTop: 8 },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 16,
  },
  buttonColumn: { alignItems: 'stretch', marginTop: 16 },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  stackedButton: { alignItems: 'flex-end' },
  buttonText: { fontSize: 15, fontWeight: '500' },
});
