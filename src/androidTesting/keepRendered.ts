/**
 * The Android project unmounts what a test rendered after it, unless the
 * file's tests are the steps of one walk: then the app stays mounted from one
 * step to the next and the file unmounts it itself.
 */
let keep = false;

export function keepRenderedBetweenTests(): void {
  keep = true;
}

export function keepsRendered(): boolean {
  return keep;
}
