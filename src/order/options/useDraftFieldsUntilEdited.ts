import { useCallback, useState } from 'react';

type Copy<T> = { value: T; seen: T; edited: boolean };

/**
 * A screen's own copy of draft fields, taken when it opens. The draft is read
 * back from storage as the screen opens, so until the passenger edits the
 * copy it follows the draft; from the first edit on it is the screen's.
 */
export function useDraftFieldsUntilEdited<T>(
  fromDraft: T,
  same: (a: T, b: T) => boolean,
): [T, (next: T) => void] {
  const [copy, setCopy] = useState<Copy<T>>({ value: fromDraft, seen: fromDraft, edited: false });
  let current = copy;
  if (!same(copy.seen, fromDraft)) {
    // Adjusted while rendering, as React advises for state that follows a prop.
    current = { ...copy, seen: fromDraft, value: copy.edited ? copy.value : fromDraft };
    setCopy(current);
  }
  const edit = useCallback(
    (next: T) => setCopy((state) => ({ ...state, value: next, edited: true })),
    [],
  );
  return [current.value, edit];
}
