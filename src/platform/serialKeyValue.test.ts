/*
 * Checks that the store runs its operations one after another over a backend that answers at
 * different speeds. Each test builds its own backend and store, so no data or log carries over.
 * Writes and removals reach the map and the log only after their pause, so the log shows the order
 * in which they took effect, not the order in which they were called.
 */
import type { SingleKeyBackend } from './serialKeyValue';
import { createSerialKeyValue } from './serialKeyValue';

/** A keystore stand-in whose writes of some keys are slow (removals never), recording what lands when. */
function slowBackend(slowKeys: string[] = []) {
  const data = new Map<string, string>();
  const log: string[] = [];
  // A slow key takes 20 ms and the rest a 0 ms timer, so a quick write started beside a slow one
  // would land first.
  const pause = (key: string) => new Promise((r) => setTimeout(r, slowKeys.includes(key) ? 20 : 0));
  const backend: SingleKeyBackend = {
    async get(key) {
      log.push(`get ${key}`);
      return data.get(key) ?? null;
    },
    async set(key, value) {
      if (key === 'bad key') throw new Error('invalid key');
      await pause(key);
      data.set(key, value);
      log.push(`set ${key}=${value}`);
    },
    async remove(key) {
      await pause('');
      data.delete(key);
      log.push(`remove ${key}`);
    },
  };
  return { backend, data, log };
}

describe('createSerialKeyValue', () => {
  it('runs multi-key operations key by key in the given order', async () => {
    // The slow key is written first: starting both writes together would log auth.refresh ahead of
    // it.
    const { backend, log } = slowBackend(['auth.access']);
    const store = createSerialKeyValue(backend);
    await store.multiSet([
      ['auth.access', 'a1'],
      ['auth.refresh', 'r1'],
    ]);
    expect(await store.multiGet(['auth.refresh', 'auth.missing', 'auth.access'])).toEqual([
      ['auth.refresh', 'r1'],
      ['auth.missing', null],
      ['auth.access', 'a1'],
    ]);
    await store.multiRemove(['auth.access', 'auth.refresh']);
    expect(log).toEqual([
      'set auth.access=a1',
      'set auth.refresh=r1',
      'get auth.refresh',
      'get auth.missing',
      'get auth.access',
      'remove auth.access',
      'remove auth.refresh',
    ]);
  });

  it('applies operations issued without waiting in the order issued', async () => {
    const { backend, data } = slowBackend(['auth.access']);
    const store = createSerialKeyValue(backend);
    // A slow write then a removal of the same key: the removal must win.
    const writes = [store.setItem('auth.access', 'old'), store.removeItem('auth.access')];
    // Issued before either write has settled, so it has to queue behind both; run between them it
    // would give "old".
    const read = store.getItem('auth.access');
    await Promise.all(writes);
    expect(await read).toBeNull();
    expect(data.has('auth.access')).toBe(false);
  });

  it('rejects only the failed operation and keeps serving later ones', async () => {
    const { backend } = slowBackend();
    const store = createSerialKeyValue(backend);
    const failed = store.multiSet([
      ['auth.access', 'a1'],
      ['bad key', 'x'],
      ['auth.refresh', 'r1'],
    ]);
    // Queued before the failure is known, which shows that a rejection does not stop the queue.
    const later = store.setItem('push.token', 't1');
    await expect(failed).rejects.toThrow('invalid key');
    await later;
    // Keys before the failing one are written, the ones after it are not.
    expect(await store.multiGet(['auth.access', 'auth.refresh', 'push.token'])).toEqual([
      ['auth.access', 'a1'],
      ['auth.refresh', null],
      ['push.token', 't1'],
    ]);
  });
});
