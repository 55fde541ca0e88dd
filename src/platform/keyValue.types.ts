/**
 * A persistent store of texts. Operations are applied in the order issued;
 * a missing key reads as null.
 */
export type KeyValueStore = {
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(entries: readonly [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The key's text read at once where the store itself answers at once (the
   * browser's storage), so the start can draw its first screen without a
   * loading pass; undefined where every read waits (the phone's stores), and
   * `getItem` is the way there.
   */
  readNow(key: string): string | null | undefined;
};
