export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

/**
 * System alerts with titled buttons; a button closes the alert, then runs its
 * action. On a phone the back button puts an alert away as its "cancel"
 * button (or its only one) would; one with several buttons and none to
 * cancel with waits for an answer.
 */
export type AlertsApi = {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
};
