/*
 * Checks the browser store over a map-backed storage, then the choice of the storage itself. The
 * store tests pass in their own finder, so they never touch `localStorage`; the later tests
 * replace the global property and restore it after each case.
 */
import type { TextStorage } from './webKeyValue';
import { createWebKeyValue, usableLocalStorage } from './webKeyValue';

/**
 * Exposes its map, so a test can see the full keys as stored, prefix included.
 */
function recordingStorage(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

describe('createWebKeyValue', () => {
  it('keeps each store under its own prefix in one storage', async () => {
    const storage = recordingStorage();
    const plain = createWebKeyValue('', () => storage);
    const secure = createWebKeyValue('secure:', () => storage);
    await plain.multiSet([
      ['auth.access', 'plain'],
      ['client.prefs', '{}'],
    ]);
    await secure.setItem('auth.access', 'token');
    expect(Object.fromEntries(storage.data)).toEqual({
      'auth.access': 'plain',
      'client.prefs': '{}',
      'secure:auth.access': 'token',
    });
    // client.prefs gives null although the plain store holds it: the key looked up is
    // "secure:client.prefs".
    expect(await secure.multiGet(['auth.access', 'client.prefs'])).toEqual([
      ['auth.access', 'token'],
      ['client.prefs', null],
    ]);
    await plain.multiRemove(['auth.access']);
    expect(await secure.getItem('auth.access')).toBe('token');
    expect(await plain.getItem('auth.access')).toBeNull();
  });

  it('falls back to memory when no storage can be used', async () => {
    const findStorage = jest.fn(() => null);
    const store = createWebKeyValue('', findStorage);
    await store.setItem('order.draft', '{"a":1}');
    await store.multiSet([['recent.addresses', '[]']]);
    expect(await store.multiGet(['order.draft', 'recent.addresses'])).toEqual([
      ['order.draft', '{"a":1}'],
      ['recent.addresses', '[]'],
    ]);
    await store.removeItem('order.draft');
    expect(await store.getItem('order.draft')).toBeNull();
    // The storage is chosen once and kept. Choosing again on each call would start a new empty
    // memory and lose the earlier texts.
    expect(findStorage).toHaveBeenCalledTimes(1);
  });
});

describe('usableLocalStorage', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    // Without an original property the replacement is deleted instead, or later tests would still
    // find it.
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // Defined as a getter, so a case can fail on the mere access; configurable, so it can be
  // redefined and removed.
  const setLocalStorage = (get: () => unknown) =>
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get });

  it.each([
    ['is missing', () => undefined],
    [
      'throws on access',
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'refuses writes',
      () => ({
        ...recordingStorage(),
        // Replaces the working `setItem` spread in above, so the storage is found but the trial
        // write throws.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      }),
    ],
  ])('is null when localStorage %s', (_case, get) => {
    setLocalStorage(get);
    expect(usableLocalStorage()).toBeNull();
  });

  it('yields a writable localStorage and leaves no probe behind', () => {
    const storage = recordingStorage();
    setLocalStorage(() => storage);
    // The same object comes back, not a wrapper around it.
    expect(usableLocalStorage()).toBe(storage);
    // The trial key was written and removed again, leaving the map empty.
    expect(storage.data.size).toBe(0);
  });
});
