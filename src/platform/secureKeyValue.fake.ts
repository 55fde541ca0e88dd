import { createMemoryKeyValue } from './memoryKeyValue';

/** The keystore stand-in: separate from the plain store, as on a phone. */
export const secureKeyValue = createMemoryKeyValue();
