/*
 * Checks the entrance dialog, the search-expired card and the top bar through what is shown,
 * pressed and passed to mock callbacks. Cancelling a search is followed further: the alerts fake
 * answers the confirmation, and the mocked post shows the request and can make it fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alerts } from '@/platform/alerts.fake';
import { post } from '@/service/api';

import { EntranceDialog } from './EntranceDialog';
import { HomeTopBar } from './HomeTopBar';
import { SearchExpiredPanel, confirmSearchCancel } from './SearchExpiredPanel';
import { PhoneFrame } from './testing';
import { accessibleName } from '@/shared/testing/accessible';

// The bare mock returns undefined, so a test that lets a request go out sets its result first.
jest.mock('@/service/api', () => ({ post: jest.fn() }));

describe('EntranceDialog', () => {
  it('opens on the draft’s entrance, stores the text trimmed, and the backdrop stores nothing', () => {
    const onDone = jest.fn();
    const onClose = jest.fn();
    const props = { initial: '2', onDone, onClose };
    render(<EntranceDialog visible={false} {...props} />, { wrapper: PhoneFrame });
    // Rendered hidden and only then shown, so the test covers the moment of opening, when the
    // field has to take the draft's entrance.
    screen.rerender(<EntranceDialog visible {...props} />);
    expect(screen.getByTestId('entrance-input').props.value).toBe('2');
    fireEvent.changeText(screen.getByTestId('entrance-input'), '  3, код 15  ');
    fireEvent.press(screen.getByTestId('entrance-done'));
    // Only the outer spaces go; those inside the text stay.
    expect(onDone).toHaveBeenCalledWith('3, код 15');

    // Closed without storing and opened again: the draft's text, not the typed one.
    fireEvent.changeText(screen.getByTestId('entrance-input'), 'ничего');
    fireEvent.press(screen.getByTestId('entrance-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked callbacks neither hide the dialog nor change the draft, so the test closes and
    // reopens it through `visible`, with `initial` still '2'. Text kept from the last opening
    // would show up here as 'ничего'.
    screen.rerender(<EntranceDialog visible={false} {...props} />);
    screen.rerender(<EntranceDialog visible {...props} />);
    expect(screen.getByTestId('entrance-input').props.value).toBe('2');
    expect(screen.getByTestId('entrance-input').props.maxLength).toBe(100);
  });
});

describe('the search-expired card', () => {
  it('waits or asks before cancelling; a confirmed cancel says why, and a failed one still reloads', async () => {
    const onWait = jest.fn();
    const onCancel = jest.fn();
    render(<SearchExpiredPanel extending={false} onWait={onWait} onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Подождать ещё'));
    fireEvent.press(screen.getByText('Отменить'));
    // The card only reports the press; the question to the passenger is asked by
    // confirmSearchCancel, called separately below.
    expect([onWait.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);

    const reload = jest.fn(async () => {});
    // The failure waits for the next post. Choosing to go on searching sends none, so it is the
    // confirmed cancel that meets it.
    jest.mocked(post).mockRejectedValueOnce(new Error('offline'));
    confirmSearchCancel('o/1', reload);
    alerts.press('Отменить заказ?', 'Продолжить поиск');
    expect(post).not.toHaveBeenCalled();
    expect(alerts.shown[0]?.message).toBe('Поиск машины будет прекращён.');
    // The async act lets the rejected request and the reload after it finish before the checks.
    await act(async () => alerts.press('Отменить заказ?', 'Отменить заказ'));
    // The slash in the id 'o/1' has to arrive as %2F; unescaped, it would split the path into one
    // more segment.
    expect(post).toHaveBeenCalledWith('/orders/o%2F1/cancel', { reason: 'Долго нет машины' });
    // The reload runs although the post was rejected, so the screen gets the order's state from
    // the service either way.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner and takes no press while the search is extended', () => {
    const onWait = jest.fn();
    render(<SearchExpiredPanel extending onWait={onWait} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByTestId('search-expired-wait'));
    expect(onWait).not.toHaveBeenCalled();
    // The busy state is read where a screen reader finds it; toMatchObject leaves other keys of
    // the state open.
    expect(screen.getByTestId('search-expired-wait').props.accessibilityState).toMatchObject({
      busy: true,
    });
  });
});

describe('HomeTopBar', () => {
  it('shows the bonus pill and a banner only when given, and says what they are', () => {
    const onOpenBonuses = jest.fn();
    const props = { onOpenMenu: jest.fn(), onOpenBonuses, top: 24 };
    render(
      <HomeTopBar
        {...props}
        bonus={{ title: 'Бонусы', balance: 15000 }}
        announcement="Ремонт моста"
      />,
    );
    const pill = screen.getByTestId('home-bonus-pill');
    // 15000 kopecks make 150 ₽. The amount is joined to its sign by a no-break space, so an
    // ordinary space here would not match.
    expect(accessibleName(pill)).toBe('Бонусы 150\u00a0₽');
    fireEvent.press(pill);
    expect(onOpenBonuses).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-banner')).toHaveTextContent('Ремонт моста');
    screen.rerender(<HomeTopBar {...props} bonus={null} announcement={null} />);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('home-bonus-pill')).toBeNull();
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });
});
