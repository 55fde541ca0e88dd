import type { ShareApi, ShareOutcome } from './share.types';

export const share: ShareApi & {
  /** Every text handed to the share sheet, in order. */
  shared: string[];
  /** What the next shares end with; an Error makes them fail. */
  outcome: ShareOutcome | Error;
  reset(): void;
} = {
  shared: [],
  outcome: 'shared',
  async shareText(message) {
    share.shared.push(message);
    if (share.outcome instanceof Error) throw share.outcome;
    return share.outcome;
  },
  reset() {
    share.shared = [];
    share.outcome = 'shared';
  },
};
