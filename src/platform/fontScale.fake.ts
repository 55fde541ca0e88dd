import type { FontScaleApi } from './fontScale.types';

let scale = 1;

export const fontScale: FontScaleApi & {
  /** The person sets the system's text size. */
  set(value: number): void;
  reset(): void;
} = {
  current: () => scale,
  set(value) {
    scale = value;
  },
  reset() {
    scale = 1;
  },
};
