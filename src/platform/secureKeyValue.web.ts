import type { KeyValueStore } from './keyValue.types';
import { createWebKeyValue } from './webKeyValue';

// The browser has no keystore. Session tokens go to the page's storage under
// their own prefix, so the plain store never reads or overwrites them.
export const SECURE_WEB_PREFIX = 'secure:';

export const secureKeyValue: KeyValueStore = createWebKeyValue(SECURE_WEB_PREFIX);
