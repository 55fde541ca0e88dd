import { useEffect } from 'react';

import { useAuth } from '@/service/auth';
import { integer, isRecord } from '@/service/records';
import { useFetch } from '@/service/serverData';

import { useRefocus } from './useRefocus';

/** What the passenger's trips earned and spent in bonuses, in kopecks, as the service books them. */
export type BonusSums = { earned: number; spent: number };

export const NO_BONUS_SUMS: BonusSums = { earned: 0, spent: 0 };

/** The sums of an answer of "/bonuses/history"; zeros for anything unreadable. */
export function readBonusSums(value: unknown): BonusSums {
  if (!isRecord(value)) return NO_BONUS_SUMS;
  return {
    earned: Math.max(0, integer(value.earned)),
    spent: Math.max(0, integer(value.spent)),
  };
}

/**
 * The bonuses screen's sums from the service's ledger, loaded when it opens
 * and again when it comes back into focus; the session's profile (its
 * balance) is read again alongside, so the balance and the sums agree. A
 * failed load keeps what was shown (zeros at first).
 */
export function useBonusSums(): BonusSums {
  // Only the sums are shown: one movement is enough of the list.
  const load = useFetch<unknown>('/bonuses/history?limit=1', null);
  const { refreshProfile } = useAuth();
  useEffect(() => {
    refreshProfile().catch(() => undefined);
  }, [refreshProfile]);
  useRefocus(() => {
    void load.reload();
    refreshProfile().catch(() => undefined);
  });
  return readBonusSums(load.data);
}
