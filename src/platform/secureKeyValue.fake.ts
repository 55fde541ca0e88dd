import { createMemoryKeyValue } from './memoryKeyValue';
import { withSecureKeys } from './secureKeys';

/** The keystore stand-in: separate from the plain store, and as strict about keys, as on a phone. */
export const secureKeyValue = withSecureKeys(createMemoryKeyValue());
