import type { KeyValueStore } from './keyValue.types';

/** One key at a time: what a store without multi-key operations offers. */
export type SingleKeyBackend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/**
 * A full store over a single-key backend. Multi-key operations run key by key
 * in the given order, and every operation waits for the ones issued before it,
 * so a write followed at once by a removal of the same key cannot land in the
 * opposite order. A failed operation rejects its caller only; the next one
 * still runs.
 */
export function createSerialKeyValue(backend: SingleKeyBackend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    multiGet: (keys) =>
      enqueue(async () => {
        const pairs: [string, string | null][] = [];
        for (const key of keys) pairs.push([key, await backend.get(key)]);
        return pairs;
      }),
    multiSet: (entries) =>
      enqueue(async () => {
        for (const [key, value] of entries) await backend.set(key, value);
      }),
    multiRemove: (keys) =>
      enqueue(async () => {
        for (const key of keys) await backend.remove(key);
      }),
    getItem: (key) => enqueue(() => backend.get(key)),
    setItem: (key, value) => enqueue(() => backend.set(key, value)),
    removeItem: (key) => enqueue(() => backend.remove(key)),
    // Every read of such a backend waits for its answer.
    readNow: () => undefined,
  };
}
