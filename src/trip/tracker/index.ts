// The passenger's active order: found at the service, kept current from its
// realtime events, reloads and polling, and announced once per status change.
export type { OrderTracker, TrackerState } from './activeOrderTracker';
export {
  BACKGROUND_POLL_MS,
  POLL_MS,
  activeOrderTracker,
  createOrderTracker,
} from './activeOrderTracker';
export { cancelAlertTitle } from './statuses';
export type { ActiveOrder } from './useActiveOrder';
export { activeOrderView, useActiveOrder, useDriverPosition } from './useActiveOrder';
