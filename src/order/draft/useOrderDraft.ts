/*
 * Joins the shared draft and the functions that change it into one object for a screen. Edits go
 * to the store, and the store's new value comes back through `useStore`.
 */
import { useEffect, useMemo } from 'react';

import { useStore } from '@/shared/store';

import type { OrderDraft } from './draftRecord';
import {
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
  toggleExtraOption,
  toggleOption,
} from './draftStore';

/**
 * Built once at module level, so the functions keep their identity across renders and can stand in
 * dependency lists.
 */
const OPERATIONS = {
  setPickup,
  setDestination,
  setComment,
  setEntrance,
  setRecipient,
  toggleOption,
  toggleExtraOption,
  setWaypoint,
  removeWaypoint,
  setTariff,
  setPayment,
  setPromoCode,
  setBonusToUse,
  setScheduledAt,
  reset,
  setPickupFromCurrentLocation,
  setDestinationFromCurrentLocation,
} as const;

export type OrderDraftOperations = typeof OPERATIONS;

export type OrderDraftHandle = OrderDraft & OrderDraftOperations;

/**
 * The current draft and its operations for a screen that edits it. Opening
 * the screen reloads the draft from storage; every change redraws it.
 */
export function useOrderDraft(): OrderDraftHandle {
  // The reload is not awaited: the first render shows whatever the store already holds.
  useEffect(() => {
    void reloadOrderDraft();
  }, []);
  const draft = useStore(orderDraftStore);
  // The object stays the same until the draft changes.
  return useMemo(() => ({ ...draft, ...OPERATIONS }), [draft]);
}
