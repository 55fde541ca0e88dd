/** One person chosen from the phone's address book. */
export type PickedContact = {
  /** As the address book shows it; empty when it has none. */
  name: string;
  /** The contact's numbers as stored, in the address book's order. */
  phones: string[];
};

/** What a pick ended with. */
export type ContactPick =
  | { kind: 'picked'; contact: PickedContact }
  | { kind: 'cancelled' }
  /** The passenger did not let the app read the contact. */
  | { kind: 'denied' };

export type ContactsApi = {
  /** Whether this build has an address book to pick from (the browser has none). */
  isAvailable(): boolean;
  /**
   * Asks for the permission to read contacts (at this moment, not before),
   * then opens the system's contact picker.
   */
  pick(): Promise<ContactPick>;
};
