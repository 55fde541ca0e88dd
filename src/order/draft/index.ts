// The order being composed: one draft for the whole app.
export type { OrderDraft, OrderDraftField } from './draftRecord';
export {
  MAX_WAYPOINTS,
  ORDER_DRAFT_FIELDS,
  defaultOrderDraft,
  makeIdempotencyKey,
  readStoredDraft,
} from './draftRecord';
export * from './draftStore';
export type { OrderDraftHandle, OrderDraftOperations } from './useOrderDraft';
export { useOrderDraft } from './useOrderDraft';
