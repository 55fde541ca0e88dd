/**
 * The key-value store's own Jest mock, as its package ships it, with the
 * arguments checked against the package's types. One fault of that mock is
 * put right: it reads an empty text back as null, where the phone's store
 * keeps it.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import * as t from '../argumentTypes';
import { guardCalls, signature } from '../argumentTypes';

type AsyncStorage = typeof AsyncStorageModule;

/** The last parameter of a store function: its callback. */
type CallbackOf<F> = F extends (...args: infer A) => unknown
  ? A extends [...unknown[], infer Last]
    ? Last
    : never
  : never;

type ShippedMock = AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

let current: ShippedMock | null = null;

export function asyncStorageMock() {
  const shipped = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  ) as ShippedMock;
  (shipped.multiGet as jest.Mock).mockImplementation(async (keys: readonly string[]) =>
    keys.map((key): [string, string | null] => [
      key,
      shipped.__INTERNAL_MOCK_STORAGE__[key] ?? null,
    ]),
  );
  const keys = t.array(t.string);
  // The shipped mock's single-key calls go through its multi-key ones with
  // an empty callback; the callbacks are part of the types too.
  const callback = <K extends keyof AsyncStorage>() =>
    t.optional(t.fn<NonNullable<CallbackOf<AsyncStorage[K]>>>());
  guardCalls('async-storage', shipped, {
    getItem: signature<AsyncStorage['getItem']>()(t.string, callback<'getItem'>()),
    setItem: signature<AsyncStorage['setItem']>()(t.string, t.string, callback<'setItem'>()),
    removeItem: signature<AsyncStorage['removeItem']>()(t.string, callback<'removeItem'>()),
    multiGet: signature<AsyncStorage['multiGet']>()(keys, callback<'multiGet'>()),
    multiSet: signature<AsyncStorage['multiSet']>()(
      t.array(t.tuple(t.string, t.string)),
      callback<'multiSet'>(),
    ),
    multiRemove: signature<AsyncStorage['multiRemove']>()(keys, callback<'multiRemove'>()),
  });
  current = shipped;
  return { __esModule: true, default: shipped };
}

/** Empties the store between tests. */
export function clearAsyncStorage(): void {
  if (current) current.__INTERNAL_MOCK_STORAGE__ = {};
}

/** What the store holds, for assertions. */
export function asyncStorageContents(): Record<string, string> {
  return { ...current?.__INTERNAL_MOCK_STORAGE__ };
}
