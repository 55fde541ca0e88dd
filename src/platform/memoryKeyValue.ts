import type { KeyValueStore } from './keyValue.types';

/** An in-memory store that can be told to fail, for the fakes of both stores. */
export type MemoryKeyValue = KeyValueStore & {
  /** The stored texts, as a plain object, for assertions. */
  dump(): Record<string, string>;
  /** Empties the store and clears every switch. */
  reset(initial?: Record<string, string>): void;
  /** While set, every read (or write) rejects. */
  failReads: boolean;
  failWrites: boolean;
  /**
   * While set, `readNow` answers at once, as the browser's storage does;
   * otherwise it answers undefined, as the phone's stores do (the default).
   */
  immediateReads: boolean;
};

export function createMemoryKeyValue(): MemoryKeyValue {
  const data = new Map<string, string>();
  const store: MemoryKeyValue = {
    failReads: false,
    failWrites: false,
    immediateReads: false,
    async multiGet(keys) {
      if (store.failReads) throw new Error('storage read failed');
      return keys.map((key) => [key, data.get(key) ?? null]);
    },
    async multiSet(entries) {
      if (store.failWrites) throw new Error('storage write failed');
      for (const [key, value] of entries) data.set(key, value);
    },
    async multiRemove(keys) {
      if (store.failWrites) throw new Error('storage write failed');
      for (const key of keys) data.delete(key);
    },
    async getItem(key) {
      if (store.failReads) throw new Error('storage read failed');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('storage write failed');
      data.set(key, value);
    },
    async removeItem(key) {
      if (store.failWrites) throw new Error('storage write failed');
      data.delete(key);
    },
    readNow(key) {
      if (!store.immediateReads) return undefined;
      if (store.failReads) throw new Error('storage read failed');
      return data.get(key) ?? null;
    },
    dump: () => Object.fromEntries(data),
    reset(initial = {}) {
      data.clear();
      for (const [key, value] of Object.entries(initial)) data.set(key, value);
      store.failReads = false;
      store.failWrites = false;
      store.immediateReads = false;
    },
  };
  return store;
}
