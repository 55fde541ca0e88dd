import { keyValue } from '@/platform/keyValue';

/**
 * The stored JSON list under `key`: `readable` is false only when the store
 * itself failed, so that a caller about to write the list back can tell a
 * list it could not see from one that is not there.
 */
export async function readStoredList(
  key: string,
): Promise<{ items: unknown[]; readable: boolean }> {
  let text: string | null;
  try {
    text = await keyValue.getItem(key);
  } catch {
    return { items: [], readable: false };
  }
  if (text === null) return { items: [], readable: true };
  try {
    const parsed: unknown = JSON.parse(text);
    return { items: Array.isArray(parsed) ? parsed : [], readable: true };
  } catch {
    return { items: [], readable: true };
  }
}

/** Writes the list; a failed write is ignored. */
export async function writeStoredList(key: string, items: readonly unknown[]): Promise<void> {
  try {
    await keyValue.setItem(key, JSON.stringify(items));
  } catch {
    // The list stays as it was stored.
  }
}
