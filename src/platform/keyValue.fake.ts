/*
 * Gives tests one shared in-memory store, so stored texts and failure switches last until its
 * reset runs.
 */
import { createMemoryKeyValue } from './memoryKeyValue';

export const keyValue = createMemoryKeyValue();
