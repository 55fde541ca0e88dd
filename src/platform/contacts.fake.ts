/*
 * Ends each pick with whatever `next` holds, which stays in place for later picks until a test
 * changes or resets it.
 */
import type { ContactPick, ContactsApi } from './contacts.types';

export const contacts: ContactsApi & {
  available: boolean;
  /** What the next pick ends with; a failure makes it fail. */
  next: ContactPick | Error;
  picks: number;
  reset(): void;
} = {
  available: true,
  next: { kind: 'cancelled' },
  picks: 0,
  isAvailable: () => contacts.available,
  async pick() {
    // Counted before the throw, so failed picks count too.
    contacts.picks += 1;
    if (contacts.next instanceof Error) throw contacts.next;
    return contacts.next;
  },
  reset() {
    contacts.available = true;
    contacts.next = { kind: 'cancelled' };
    contacts.picks = 0;
  },
};
