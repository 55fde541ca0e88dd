// The small readers every record reader is built from. Each takes whatever
// arrived (a parsed answer, a realtime payload, a stored text's JSON) and
// yields a value of its type: the value when it has that type, else the
// fallback. None of them throws.

import { isRecord } from '@/shared/isRecord';

/** A service identifier, kept as the JSON value it arrived as. */
export type Identifier = string | number;

export { isRecord };

/** The object's own keys, or an empty object for anything that is not one. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text, or null when absent or of another type. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function finite(value: unknown, fallback = 0): number {
  return isFiniteNumber(value) ? value : fallback;
}

/** A finite number, or null when absent, null or of another type. */
export function optionalFinite(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

/** Kopecks and counts: a finite number rounded to an integer (halves upward). */
export function integer(value: unknown, fallback = 0): number {
  return isFiniteNumber(value) ? Math.floor(value + 0.5) : fallback;
}

export function optionalInteger(value: unknown): number | null {
  return isFiniteNumber(value) ? Math.floor(value + 0.5) : null;
}

export function flag(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function isIdentifier(value: unknown): value is Identifier {
  return (typeof value === 'string' && value !== '') || isFiniteNumber(value);
}

export function optionalIdentifier(value: unknown): Identifier | null {
  return isIdentifier(value) ? value : null;
}

/** An identifier used in paths and compared with realtime payloads: always its text. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : '';
}

/** The elements that `read` accepts; anything but a list gives an empty list. */
export function listOf<T>(value: unknown, read: (element: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item !== null) items.push(item);
  }
  return items;
}

/** The members of an enumeration in a list, as sent; texts it does not have and other values dropped. */
export function knownValues<T extends string>(value: unknown, members: readonly T[]): T[] {
  return listOf(value, (item) =>
    typeof item === 'string' && (members as readonly string[]).includes(item) ? (item as T) : null,
  );
}

/** The texts of a list, other elements dropped. */
export function textList(value: unknown): string[] {
  return listOf(value, optionalText);
}
