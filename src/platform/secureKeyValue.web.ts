import type { KeyValueStore } from './keyValue.types';
import { withSecureKeys } from './secureKeys';
import { createWebKeyValue } from './webKeyValue';

// The browser has no keystore. Session tokens go to the page's storage under
// their own prefix, so the plain store never reads or overwrites them; keys
// are held to the phone keystore's letters, so one that fails there fails here.
export const SECURE_WEB_PREFIX = 'secure:';

export const secureKeyValue: KeyValueStore = withSecureKeys(createWebKeyValue(SECURE_WEB_PREFIX));
