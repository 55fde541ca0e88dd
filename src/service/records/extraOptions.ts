import type { Identifier } from './fields';
import { finite, isIdentifier, isRecord, listOf, text } from './fields';

/** One entry of the service's extra-option catalogue. */
export type ExtraOption = {
  id: Identifier;
  name: string;
  /** "PERCENT" for a surcharge in per cent; anything else is a fixed amount. */
  kind: string;
  /** Per cent for "PERCENT", otherwise kopecks. */
  value: number;
};

/**
 * An entry needs its id, which the draft keeps, and a name to show; one
 * without either is left out rather than drawn as a blank row.
 */
export function readExtraOption(value: unknown): ExtraOption | null {
  if (!isRecord(value) || !isIdentifier(value.id)) return null;
  const name = text(value.name).trim();
  if (name === '') return null;
  return { id: value.id, name, kind: text(value.kind), value: finite(value.value) };
}

/** The answer of "/orders/extra-options", in its order; anything but a list is no options. */
export function readExtraOptions(answer: unknown): ExtraOption[] {
  return listOf(answer, readExtraOption);
}
