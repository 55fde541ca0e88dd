import type { AddressPoint } from '@/domain/geo';
import { fieldsOf, finite, listOf, optionalText, readGeoPoint, text } from '@/service/records';

import { addressKey, isUsableAddress } from './addressKeys';
import { readStoredList, writeStoredList } from './storedList';

export const RECENTS_KEY = 'recent.addresses';
export const MAX_RECENTS = 12;

export type RecentAddress = {
  lat: number;
  lng: number;
  address: string;
  /** The point's title when it had one. */
  title?: string;
  /** When an order with this point was placed, ms since the epoch; 0 when unknown. */
  usedAt: number;
};

/** A point of a placed order; a title travels along when it has one. */
export type RememberedPoint = AddressPoint & { title?: string };

function readRecent(value: unknown): RecentAddress | null {
  const point = readGeoPoint(value);
  if (point === null) return null;
  const fields = fieldsOf(value);
  const title = optionalText(fields.title);
  return {
    ...point,
    address: text(fields.address),
    ...(title !== null ? { title } : {}),
    usedAt: finite(fields.usedAt),
  };
}

function usableRecents(items: unknown[]): RecentAddress[] {
  // Array.prototype.sort is stable, so equal times keep their stored order.
  return listOf(items, readRecent)
    .filter(isUsableAddress)
    .sort((a, b) => b.usedAt - a.usedAt);
}

/** The stored recents that are real addresses, most recently used first. */
export async function loadLocalRecents(): Promise<RecentAddress[]> {
  return usableRecents((await readStoredList(RECENTS_KEY)).items);
}

function withoutRepeatedAddresses(list: readonly RecentAddress[]): RecentAddress[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const key = addressKey(entry.address);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Puts the usable points of a placed order first among the recents, each
 * address once (its newest entry), at most twelve. Nothing is written when no
 * point is usable, nor when the stored list cannot be read: writing then would
 * replace the passenger's recents by this order's points alone.
 */
export async function rememberRecentAddresses(
  points: readonly (RememberedPoint | null | undefined)[],
  nowMs: number = Date.now(),
): Promise<void> {
  const usable = points.filter((point): point is RememberedPoint => isUsableAddress(point));
  if (usable.length === 0) return;
  const stored = await readStoredList(RECENTS_KEY);
  if (!stored.readable) return;
  const fresh = usable.map((point): RecentAddress => ({
    lat: point.lat,
    lng: point.lng,
    address: point.address,
    ...(typeof point.title === 'string' ? { title: point.title } : {}),
    usedAt: nowMs,
  }));
  const list = withoutRepeatedAddresses([...fresh, ...usableRecents(stored.items)]);
  await writeStoredList(RECENTS_KEY, list.slice(0, MAX_RECENTS));
}
