/*
 * Checks how `orderComment` joins the rider line and the passenger's comment, and how the comment
 * gives way when the two together pass `ORDER_COMMENT_MAX`.
 */
import { defaultOrderDraft } from '@/order/draft/draftRecord';

import { HOME_SETTINGS_DEFAULTS } from './homeSettings';
import { ORDER_COMMENT_MAX, orderComment } from './requests';

describe('orderComment', () => {
  // The drafts need no route, since `orderComment` reads just the recipient and the comment.
  const draft = (changes: Partial<ReturnType<typeof defaultOrderDraft>>) => ({
    ...defaultOrderDraft('key'),
    ...changes,
  });
  const rider = { recipientName: 'Мария', recipientPhone: '+79001234567' };
  const riderLine = 'Заказ для: Мария, +79001234567';

  it.each([
    ['nothing', {}, null],
    ['the comment alone, trimmed', { comment: '  у подъезда ' }, 'у подъезда'],
    [
      'the rider, then the comment',
      { ...rider, comment: 'у подъезда' },
      `${riderLine}\nу подъезда`,
    ],
    ['the phone alone', { recipientPhone: '+79001234567' }, 'Заказ для: +79001234567'],
  ])('%s', (_, changes, expected) => {
    expect(orderComment(draft(changes), HOME_SETTINGS_DEFAULTS)).toBe(expected);
  });

  it('cuts a full-length comment after a rider line so the whole stays within the service’s limit', () => {
    const long = 'а'.repeat(ORDER_COMMENT_MAX);
    // Without a rider line the full 500 units are free, so nothing is cut.
    const alone = orderComment(draft({ comment: long }), HOME_SETTINGS_DEFAULTS);
    expect(alone).toBe(long);

    const both = orderComment(draft({ ...rider, comment: long }), HOME_SETTINGS_DEFAULTS) ?? '';
    // The rider line takes 30 units and the newline 1, which leaves 469 of the comment: 500 in
    // all.
    expect(both.length).toBe(ORDER_COMMENT_MAX);
    expect(both.startsWith(`${riderLine}\nааа`)).toBe(true);

    // Never half of a two-unit character at the cut.
    const emoji = orderComment(
      draft({ ...rider, comment: '🚕'.repeat(300) }),
      HOME_SETTINGS_DEFAULTS,
    );
    // Unit 469 would be the first half of a taxi, so the cut moves to 468: 234 whole characters,
    // 499 units in all.
    expect(emoji?.length).toBeLessThanOrEqual(ORDER_COMMENT_MAX);
    expect(emoji?.endsWith('🚕')).toBe(true);
  });
});
