import type { KeyValueStore } from './keyValue.types';

// The phone's keystore takes keys of letters, digits, ".", "-" and "_" only.
const SECURE_KEY = /^[\w.-]+$/;

const keyRefusal = (key: string) =>
  `a keystore key holds only letters, digits, ".", "-" and "_": "${key}"`;

/**
 * Makes `store` refuse, as the phone's keystore does, a key outside the
 * keystore's letters, so a key that would fail on a phone fails in the
 * browser and in the tests too. Changes the store in place.
 */
export function withSecureKeys<T extends KeyValueStore>(store: T): T {
  const refuse = (keys: readonly string[]) => {
    const bad = keys.find((key) => !SECURE_KEY.test(key));
    return bad === undefined ? null : Promise.reject(new Error(keyRefusal(bad)));
  };
  const { multiGet, multiSet, multiRemove, getItem, setItem, removeItem, readNow } = store;
  Object.assign(store, {
    multiGet: (keys: readonly string[]) => refuse(keys) ?? multiGet.call(store, keys),
    multiSet: (entries: readonly [string, string][]) =>
      refuse(entries.map(([key]) => key)) ?? multiSet.call(store, entries),
    multiRemove: (keys: readonly string[]) => refuse(keys) ?? multiRemove.call(store, keys),
    getItem: (key: string) => refuse([key]) ?? getItem.call(store, key),
    setItem: (key: string, value: string) => refuse([key]) ?? setItem.call(store, key, value),
    removeItem: (key: string) => refuse([key]) ?? removeItem.call(store, key),
    readNow(key: string) {
      if (!SECURE_KEY.test(key)) throw new Error(keyRefusal(key));
      return readNow.call(store, key);
    },
  });
  return store;
}
