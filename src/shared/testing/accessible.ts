// What a screen reader meets on a rendered element, for the unit tests: the
// name it reads (its label, else the words inside it that are not hidden) and
// its state.
import type { ReactTestInstance } from 'react-test-renderer';

function hidden(node: ReactTestInstance): boolean {
  const props = node.props as Record<string, unknown>;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

function words(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') return [node];
  if (hidden(node)) return [];
  return node.children.flatMap(words);
}

/** The name a screen reader reads for the element: its label, else its visible words. */
export function accessibleName(node: ReactTestInstance): string {
  const label = (node.props as { accessibilityLabel?: unknown }).accessibilityLabel;
  if (typeof label === 'string') return label;
  return words(node)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** The element's accessibility state as the phone reads it (the state props included). */
export function accessibleState(node: ReactTestInstance): {
  checked?: boolean | 'mixed';
  selected?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  busy?: boolean;
} {
  const props = node.props as Record<string, unknown>;
  const state = (props.accessibilityState ?? {}) as Record<string, unknown>;
  const read = (key: string) => props[`aria-${key}`] ?? state[key];
  const result: Record<string, unknown> = {};
  for (const key of ['checked', 'selected', 'disabled', 'expanded', 'busy']) {
    const value = read(key);
    if (value !== undefined) result[key] = value;
  }
  return result;
}
