import type { ContactsApi } from './contacts.types';

// A page cannot read the person's address book.
export const contacts: ContactsApi = {
  isAvailable: () => false,
  pick: async () => ({ kind: 'cancelled' }),
};
