/*
 * Provides the browser's key-value store as one instance shared by its importers.
 */
import type { KeyValueStore } from './keyValue.types';
import { createWebKeyValue } from './webKeyValue';

export const keyValue: KeyValueStore = createWebKeyValue('');
