/*
 * Drives the browser alert host through the public alert call and real button presses, then checks
 * both the drawn dialog and the queue behind it. The queue is module state shared by all the
 * cases, and alerts are raised inside `act` so the host has redrawn before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost.web';
import type { AlertColors } from './AlertHost.types';
import { clearAlerts, pendingAlerts } from './alertQueue';
import { alerts } from './alerts.web';

// Clearing notifies a host that is still mounted, hence the `act`; a leftover alert would
// otherwise be drawn first in the next case.
afterEach(() => act(() => clearAlerts()));

const COLORS: AlertColors = {
  surface: '#FFFFFF',
  surfaceAlt: '#EEEEEE',
  text: '#111111',
  textMuted: '#666666',
  accentStrong: '#AA0000',
  danger: '#DD0000',
  overlay: 'rgba(0, 0, 0, 0.5)',
};

const titles = () => pendingAlerts.get().map((alert) => alert.title);

describe('browser alerts', () => {
  it('shows alerts one at a time in the order they were raised', () => {
    render(<AlertHost colors={COLORS} />);
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => {
      alerts.showAlert('Первое', 'Сообщение');
      alerts.showAlert('Второе');
    });
    // The text content joins title, message and button labels without spaces. The OK button
    // appears although none was passed.
    expect(screen.getByTestId('alert')).toHaveTextContent('ПервоеСообщениеOK');
    expect(screen.queryByText('Второе')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('alert')).toHaveTextContent('ВтороеOK');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('closes the alert before running the pressed button, and runs it once', () => {
    render(<AlertHost colors={COLORS} />);
    const seenByAction: string[][] = [];
    // Records the queue as the handler sees it: the expected `[[]]` means one call, made when the
    // queue was already empty.
    const openSettings = jest.fn(() => seenByAction.push(titles()));
    const cancel = jest.fn();
    act(() =>
      alerts.showAlert('Нужна геолокация', 'Разрешите доступ', [
        { text: 'Отмена', style: 'cancel', onPress: cancel },
        { text: 'Открыть настройки', onPress: openSettings },
      ]),
    );
    const settingsButton = screen.getByRole('button', { name: 'Открыть настройки' });
    fireEvent.press(settingsButton);
    // The second press uses the element captured before the alert closed, and must not run the
    // action again.
    fireEvent.press(settingsButton);

    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(seenByAction).toEqual([[]]);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('queues an alert raised by a button behind nothing', () => {
    render(<AlertHost colors={COLORS} />);
    act(() =>
      alerts.showAlert('Отменить заказ?', undefined, [
        { text: 'Да', style: 'destructive', onPress: () => alerts.showAlert('Заказ отменён') },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(screen.getByTestId('alert')).toHaveTextContent('Заказ отменёнOK');
    // The new alert stands alone in the queue, since the answered one was removed before its
    // handler raised this one.
    expect(titles()).toEqual(['Заказ отменён']);
  });
});
