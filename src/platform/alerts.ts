import { Alert } from 'react-native';

import type { AlertsApi } from './alerts.types';

// The system dialog closes itself before it runs the pressed button's action,
// and shows a single "OK" when it is given no buttons.
export const alerts: AlertsApi = {
  showAlert(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
    );
  },
};
