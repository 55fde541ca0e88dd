/*
 * Records alerts instead of showing them, so a test can read what was asked and press a button by
 * its text. A pressed alert stays in `shown` until `reset`.
 */
import type { AlertButton, AlertRequest, AlertsApi } from './alerts.types';

export const alerts: AlertsApi & {
  shown: AlertRequest[];
  /** Presses a button of the latest alert with that title. */
  press(title: string, buttonText: string): void;
  reset(): void;
} = {
  shown: [],
  showAlert(title, message, buttons: AlertButton[] = [{ text: 'OK' }]) {
    alerts.shown.push({ title, message, buttons });
  },
  press(title, buttonText) {
    // Copied first, since `reverse` works in place and would reorder `shown`.
    const alert = [...alerts.shown].reverse().find((a) => a.title === title);
    const button = alert?.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`no alert "${title}" with button "${buttonText}"`);
    button.onPress?.();
  },
  reset() {
    alerts.shown = [];
  },
};
