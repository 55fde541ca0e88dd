// What the rest of the app calls to be heard: a buzz, a voice, a sound and a
// local notification. The players and sound files come with the screens that
// announce (the home screen's chunk in the browser build); a failing player
// never fails the caller.
import * as announcer from './announcer';
import type { AnnouncedOrder, SoundKey } from './types';

export type { AnnouncedOrder, AnnouncedVehicle, AnnouncementKind, SoundKey } from './types';

/**
 * Announces a status change of the passenger's order (a car found, arrived, or
 * the order cancelled by the passenger or a dispatcher) with a buzz, a voice
 * and a local notification. Hand each change over once, with the status last
 * seen for the same order as `previous` (none for an order seen first) and the
 * status the change is about as `changed` (none: the order's own). Never fails.
 */
export async function notifyOrderStatusChange(
  previous: string | null | undefined,
  order: AnnouncedOrder,
  changed?: string | null,
): Promise<void> {
  try {
    await announcer.notifyOrderStatusChange(previous, order, changed);
  } catch {
    // Announcing is best effort; the caller's tracking goes on.
  }
}

function bestEffort(play: () => void): void {
  try {
    play();
  } catch {
    // A sound that cannot play is only not heard.
  }
}

/** Plays the sound of `key`. */
export function playPassengerSound(key: SoundKey): void {
  bestEffort(() => announcer.playPassengerSound(key));
}

/** Plays the sound of `key`; true when it started or starts once the audio mode is set. */
export async function tryPlayPassengerSound(key: SoundKey): Promise<boolean> {
  try {
    return await announcer.tryPlayPassengerSound(key);
  } catch {
    return false;
  }
}

/** The sound of a placed order: spoken unless `voice` is false (the setting "voiceOnCreated"). */
export function playOrderCreatedSound(voice = true): void {
  bestEffort(() => announcer.playOrderCreatedSound(voice));
}

/** The driver's announced arrival time: 3, 5, 7 or 10 minutes, anything else as "soon". */
export function playEtaVoice(minutes?: number | null): void {
  bestEffort(() => announcer.playEtaVoice(minutes));
}

/** The short signal of an assigned driver. */
export function playDriverAssignedSound(): void {
  bestEffort(() => announcer.playDriverAssignedSound());
}
