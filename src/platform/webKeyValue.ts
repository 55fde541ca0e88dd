import type { KeyValueStore } from './keyValue.types';

/** The part of the browser's Storage that the stores use. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PROBE_KEY = '__kv_probe__';

/**
 * The page's localStorage when it can be written; null when it is missing or
 * refuses (private mode, storage disabled, a sandboxed frame).
 */
export function usableLocalStorage(): TextStorage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    storage.setItem(PROBE_KEY, PROBE_KEY);
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return null;
  }
}

function memoryStorage(): TextStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
  };
}

/**
 * A store over the browser's storage, each key under `prefix`. The storage is
 * chosen on first use; without a usable one the texts live in memory for the
 * life of the page. Storage calls are synchronous, so the order issued is the
 * order applied.
 */
export function createWebKeyValue(
  prefix: string,
  findStorage: () => TextStorage | null = usableLocalStorage,
): KeyValueStore {
  let storage: TextStorage | null = null;
  const backend = (): TextStorage => (storage ??= findStorage() ?? memoryStorage());
  const read = (key: string): string | null => backend().getItem(prefix + key);

  return {
    async multiGet(keys) {
      return keys.map((key): [string, string | null] => [key, read(key)]);
    },
    async multiSet(entries) {
      for (const [key, value] of entries) backend().setItem(prefix + key, value);
    },
    async multiRemove(keys) {
      for (const key of keys) backend().removeItem(prefix + key);
    },
    async getItem(key) {
      return read(key);
    },
    async setItem(key, value) {
      backend().setItem(prefix + key, value);
    },
    async removeItem(key) {
      backend().removeItem(prefix + key);
    },
    readNow: read,
  };
}
