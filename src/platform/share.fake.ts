import type { ShareApi, ShareOutcome } from './share.types';

export const share: ShareApi & {
  shared: { text: string; title?: string }[];
  /** What the next shares end with; a failure makes them fail. */
  outcome: ShareOutcome | Error;
  reset(): void;
} = {
  shared: [],
  outcome: 'shared',
  async shareText(text, title) {
    share.shared.push(title === undefined ? { text } : { text, title });
    if (share.outcome instanceof Error) throw share.outcome;
    return share.outcome;
  },
  reset() {
    share.shared = [];
    share.outcome = 'shared';
  },
};
