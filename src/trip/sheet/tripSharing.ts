// The link that shows the passenger's trip live to whoever they send it to:
// made once per trip at the service, kept for the trip in one app-wide
// store, and stopped by the passenger. The service alone knows whether a
// trip is shared; the store mirrors what it last said.
import { ApiError, del, get, post } from '@/service/api';
import { serviceUrl } from '@/service/config';
import { isRecord } from '@/shared/isRecord';
import { createStore } from '@/shared/store';

export type TripShareState = {
  orderId: string;
  /** The service says the trip is shared. */
  shared: boolean;
  /**
   * The link to send, absolute; null while not shared, or when the service
   * no longer knows the link it made (it keeps only a hash of it).
   */
  url: string | null;
};

/** The current trip's link, or null before the service was asked about this trip. */
export const tripShareStore = createStore<TripShareState | null>(null);

function sharePath(orderId: string): string {
  return `/orders/${encodeURIComponent(orderId)}/share`;
}

/** The link as it goes into a message: under the service's address when it came as a path. */
function linkOf(answer: unknown): string | null {
  const url = isRecord(answer) ? answer.url : null;
  return typeof url === 'string' && url !== '' ? serviceUrl(url) : null;
}

function settle(orderId: string, shared: boolean, url: string | null) {
  tripShareStore.set({ orderId, shared, url });
}

/** Asks the service whether the trip is shared; a failure leaves what the store held. */
export async function lookUpTripShare(orderId: string): Promise<void> {
  try {
    const answer = await get(sharePath(orderId));
    const shared = isRecord(answer) && answer.shared === true;
    settle(orderId, shared, shared ? linkOf(answer) : null);
  } catch {
    // Unknown for now: the share line offers sharing, and the service says the rest.
  }
}

/** The trip's link: the one held, else one the service makes (or gives again). */
export async function tripShareLink(orderId: string): Promise<string> {
  const held = tripShareStore.get();
  if (held?.orderId === orderId && held.shared && held.url !== null) return held.url;
  const url = linkOf(await post(sharePath(orderId), {}));
  if (url === null) throw new ApiError('INTERNAL_ERROR', '', 200);
  settle(orderId, true, url);
  return url;
}

/** Stops every link of the trip; those watching are told, and the link is refused from now on. */
export async function stopTripShare(orderId: string): Promise<void> {
  await del(sharePath(orderId));
  settle(orderId, false, null);
}
