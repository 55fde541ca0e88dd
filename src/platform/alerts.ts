import { Alert } from 'react-native';

import type { AlertButton, AlertsApi } from './alerts.types';

/**
 * What the back button (or a tap beside the dialog) does to an alert: what
 * its "cancel" button does, or its only button, so the passenger never ends
 * up past an alert that wanted an answer without one. An alert of several
 * buttons and none to cancel with has to be answered.
 */
function dismissal(buttons: AlertButton[] | undefined): { button: AlertButton | null } | null {
  if (!buttons || buttons.length === 0) return { button: null };
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (cancel) return { button: cancel };
  return buttons.length === 1 ? { button: buttons[0] ?? null } : null;
}

// The system dialog closes itself before it runs the pressed button's action,
// and shows a single "OK" when it is given no buttons.
export const alerts: AlertsApi = {
  showAlert(title, message, buttons) {
    const dismissed = dismissal(buttons);
    const onDismiss = dismissed?.button?.onPress;
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
      dismissed ? { cancelable: true, ...(onDismiss ? { onDismiss } : {}) } : { cancelable: false },
    );
  },
};
