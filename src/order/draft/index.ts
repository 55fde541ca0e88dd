// The order being composed: one draft for the whole app.
export type { OrderDraft, OrderDraftField } from './draftRecord';
export {
  MAX_WAYPOINTS,
  ORDER_DRAFT_FIELDS,
  defaultOrderDraft,
  makeIdempotencyKey,
  readStoredDraft,
} from './draftRecord';
export type { DraftChangeListener } from './draftStore';
export {
  MAP_POINT_TEXT,
  MY_LOCATION_TEXT,
  ORDER_DRAFT_KEY,
  getOrderDraft,
  orderDraftStore,
  reloadOrderDraft,
  removeWaypoint,
  reset,
  setBonusToUse,
  setComment,
  setDestination,
  setDestinationFromCurrentLocation,
  setEntrance,
  setPayment,
  setPickup,
  setPickupFromCurrentLocation,
  setPromoCode,
  setRecipient,
  setScheduledAt,
  setTariff,
  setWaypoint,
  subscribeToDraftChanges,
  toggleExtraOption,
  toggleOption,
} from './draftStore';
export type { OrderDraftHandle, OrderDraftOperations } from './useOrderDraft';
export { useOrderDraft } from './useOrderDraft';
