export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

/** System alerts with titled buttons; a button closes the alert, then runs its action. */
export type AlertsApi = {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
};
