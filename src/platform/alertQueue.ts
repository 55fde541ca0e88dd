import { createStore } from '@/shared/store';

import type { AlertButton, AlertRequest } from './alerts.types';

export type PendingAlert = AlertRequest & { id: number };

const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/**
 * Alerts drawn by the app itself, oldest first; the host shows the first one.
 * A later alert waits behind the one on screen, as system dialogs do.
 */
export const pendingAlerts = createStore<readonly PendingAlert[]>([]);

let nextId = 1;

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const alert: PendingAlert = {
    id: nextId++,
    title,
    ...(message ? { message } : {}),
    buttons: buttons && buttons.length > 0 ? [...buttons] : [...DEFAULT_BUTTONS],
  };
  pendingAlerts.set((queue) => [...queue, alert]);
}

/**
 * Closes the alert, then runs the button's action, so an action that shows a
 * new alert queues it behind nothing. A second press on an alert already
 * closed does nothing.
 */
export function pressAlertButton(alertId: number, buttonIndex: number): void {
  const alert = pendingAlerts.get().find((candidate) => candidate.id === alertId);
  if (!alert) return;
  pendingAlerts.set((queue) => queue.filter((candidate) => candidate.id !== alertId));
  alert.buttons[buttonIndex]?.onPress?.();
}

/** Forgets every pending alert without running any action (tests, a page reset). */
export function clearAlerts(): void {
  pendingAlerts.set([]);
}
