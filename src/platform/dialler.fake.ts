import type { DiallerApi } from './dialler.types';

export const dialler: DiallerApi & {
  /** Every number the dialler was opened with, in order. */
  called: string[];
  /** Set to make the next calls fail. */
  failure: Error | null;
  reset(): void;
} = {
  called: [],
  failure: null,
  async call(number) {
    if (dialler.failure) throw dialler.failure;
    dialler.called.push(number);
  },
  reset() {
    dialler.called = [];
    dialler.failure = null;
  },
};
