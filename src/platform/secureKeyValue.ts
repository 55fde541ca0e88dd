import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue.types';
import { createSerialKeyValue } from './serialKeyValue';

// The keystore offers single keys only; keys are limited to letters, digits,
// ".", "-" and "_" ("auth.access"), and a key outside that set rejects.
export const secureKeyValue: KeyValueStore = createSerialKeyValue({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
