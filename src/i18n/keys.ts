// The message keys, taken from the Russian catalogue (type only: nothing of the
// catalogue is loaded by this file). The English parts are typed with these,
// so a key that one language lacks or only one language has does not compile.
import type accountRu from './catalog/ru/account';
import type homeRu from './catalog/ru/home';
import type startRu from './catalog/ru/start';

export type StartKey = keyof typeof startRu;
export type HomeKey = keyof typeof homeRu;
export type AccountKey = keyof typeof accountRu;

export type MessageKey = StartKey | HomeKey | AccountKey;

/** One language's text for every key of a part. */
export type Catalogue<Key extends string> = Readonly<Record<Key, string>>;
