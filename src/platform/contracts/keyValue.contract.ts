/*
 * Cases for a plain store and a keystore tested as a pair. Most run the same steps on both through
 * `both`; the others check that the two stay separate and that the keystore limits its keys. Cases
 * with `needs` run only where the implementation declares that feature, which is how `readNow` can
 * have two different expected answers.
 */
import type { KeyValueStore } from '../keyValue.types';

import type { World } from './contract';
import { contract } from './contract';

/** The plain store and the keystore of one implementation. */
export type Stores = { plain: KeyValueStore; secure: KeyValueStore };

const both = (stores: Stores) =>
  [
    ['plain', stores.plain],
    ['secure', stores.secure],
  ] as const;

/** How `readNow` answers: at once (the browser's storage), or never (the phone's stores). */
type ReadFeature = 'immediateReads' | 'waitingReads';

export const keyValueContract = contract<Stores, World, ReadFeature>('key-value stores', [
  {
    name: 'a key never written reads as null, alone and among others',
    async run(stores) {
      for (const [, store] of both(stores)) {
        expect(await store.getItem('auth.access')).toBeNull();
        expect(await store.multiGet(['auth.access', 'auth.refresh'])).toEqual([
          ['auth.access', null],
          ['auth.refresh', null],
        ]);
      }
    },
  },
  {
    name: 'keeps texts as written: empty, Cyrillic, JSON, overwritten',
    async run(stores) {
      for (const [, store] of both(stores)) {
        // One key takes all three texts in turn, so each write after the first also tests
        // overwriting. The empty text must come back as '' and not as null, which means a key
        // never written.
        for (const text of ['', 'Улица Артёма, 1', '{"a":[1,2]}']) {
          await store.setItem('order.draft', text);
          expect(await store.getItem('order.draft')).toBe(text);
        }
      }
    },
  },
  {
    name: 'reads several keys in the order asked, and removes several at once',
    async run(stores) {
      for (const [, store] of both(stores)) {
        await store.multiSet([
          ['a.one', '1'],
          ['a.two', '2'],
        ]);
        // The order differs from the order written, and the missing key keeps its place with null
        // instead of being left out.
        expect(await store.multiGet(['a.two', 'a.missing', 'a.one'])).toEqual([
          ['a.two', '2'],
          ['a.missing', null],
          ['a.one', '1'],
        ]);
        await store.multiRemove(['a.one', 'a.two']);
        expect(await store.multiGet(['a.one', 'a.two'])).toEqual([
          ['a.one', null],
          ['a.two', null],
        ]);
      }
    },
  },
  {
    name: 'applies operations in the order issued, without waiting between them',
    async run(stores) {
      for (const [, store] of both(stores)) {
        // All five calls are made before any is awaited, so the store itself has to keep their
        // order. If the removal of 'auth.access' finished last, the key would read null instead of
        // 'new'; likewise 'auth.refresh' has to survive the `multiRemove` issued before it.
        const issued = [
          store.setItem('auth.access', 'old'),
          store.removeItem('auth.access'),
          store.setItem('auth.access', 'new'),
          store.multiRemove(['auth.refresh']),
          store.multiSet([['auth.refresh', 'kept']]),
        ];
        await Promise.all(issued);
        expect(await store.multiGet(['auth.access', 'auth.refresh'])).toEqual([
          ['auth.access', 'new'],
          ['auth.refresh', 'kept'],
        ]);
      }
    },
  },
  {
    name: 'keeps the keystore apart from the plain store under the same key',
    async run({ plain, secure }) {
      await plain.setItem('auth.access', 'plain');
      await secure.setItem('auth.access', 'secret');
      expect(await plain.getItem('auth.access')).toBe('plain');
      expect(await secure.getItem('auth.access')).toBe('secret');
      await secure.removeItem('auth.access');
      // Removing the key from the keystore must leave the plain store's value under the same name.
      expect(await plain.getItem('auth.access')).toBe('plain');
    },
  },
  {
    name: 'the keystore refuses a key outside letters, digits, ".", "-" and "_", and goes on',
    async run({ secure }) {
      for (const key of ['auth/access', 'сессия', 'a b', '']) {
        // The refusal has to arrive as a rejected promise, for reads as well as writes; the empty
        // key is refused too.
        await expect(secure.setItem(key, 'x')).rejects.toThrow();
        await expect(secure.getItem(key)).rejects.toThrow();
      }
      // A valid key still works after eight refusals, so a rejected operation must not block the
      // ones that follow.
      await secure.setItem('auth.access-1_a', 'ok');
      expect(await secure.getItem('auth.access-1_a')).toBe('ok');
    },
  },
  {
    name: 'a read at once gives what a waiting read gives, and keeps to the keystore’s keys',
    needs: ['immediateReads'],
    async run(stores) {
      for (const [, store] of both(stores)) {
        expect(store.readNow('auth.access')).toBeNull();
        await store.setItem('auth.access', 'Улица Артёма, 1');
        expect(store.readNow('auth.access')).toBe('Улица Артёма, 1');
        await store.removeItem('auth.access');
        expect(store.readNow('auth.access')).toBeNull();
      }
      await stores.plain.setItem('auth.access', 'plain');
      // Null rather than 'plain': an immediate read must not reach into the other store either.
      expect(stores.secure.readNow('auth.access')).toBeNull();
      // Here the refusal is thrown directly, since `readNow` returns no promise to reject.
      expect(() => stores.secure.readNow('auth/access')).toThrow();
    },
  },
  {
    name: 'where every read waits, a read at once answers undefined, whatever is stored',
    needs: ['waitingReads'],
    async run(stores) {
      for (const [, store] of both(stores)) {
        await store.setItem('auth.access', 'kept');
        // Undefined means the answer is not known yet, unlike null for an absent key; the waiting
        // read below shows that the value is stored.
        expect(store.readNow('auth.access')).toBeUndefined();
        expect(await store.getItem('auth.access')).toBe('kept');
      }
    },
  },
]);
