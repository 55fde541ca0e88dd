import type * as ExpoContacts from 'expo-contacts';

import type { ContactPick, ContactsApi } from './contacts.types';
import { optionalModule } from './optionalModule';

const expoContacts = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-contacts') as typeof ExpoContacts,
  'the address book is not available',
);

export const contacts: ContactsApi = {
  isAvailable: () => expoContacts.get() !== null,
  async pick(): Promise<ContactPick> {
    const module = expoContacts.require();
    // The system picker hands over the contact; reading its name and numbers
    // takes the contacts permission, asked only now that it is wanted.
    const permission = await module.requestPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const contact = await module.Contact.presentPicker();
    if (!contact) return { kind: 'cancelled' };
    const [name, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
    return {
      kind: 'picked',
      contact: {
        name: (name ?? '').trim(),
        phones: phones.map((phone) => phone.number ?? '').filter((number) => number !== ''),
      },
    };
  },
};
