import { enqueueAlert } from './alertQueue';
import type { AlertsApi } from './alerts.types';

// The browser has no system dialog with titled buttons, so the app draws its own
// (AlertHost) from this queue.
export const alerts: AlertsApi = {
  showAlert: enqueueAlert,
};
