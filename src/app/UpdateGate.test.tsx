/*
 * Checks when the update dialog appears, what it offers and whether it can be put off, by pairing
 * a mocked settings answer with a faked installed version. Both must be set before the gate is
 * rendered, because the request goes out on its own after mounting.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deviceFacts } from '@/platform/device.fake';
import { linking } from '@/platform/linking.fake';
import { getShared } from '@/service/api';

import { UpdateGate } from './UpdateGate';

jest.mock('@/service/api', () => ({ getShared: jest.fn() }));

const getMock = jest.mocked(getShared);

/**
 * Resetting first clears the calls of earlier tests, which the check for exactly one request
 * relies on.
 */
function answerSettings(settings: unknown) {
  getMock.mockReset().mockResolvedValue(settings);
}

// The facts object is shared by the tests and one of them sets the version to null, so it is put
// back each time.
beforeEach(() => {
  deviceFacts.configVersion = '1.2.0';
});

describe('UpdateGate', () => {
  it('blocks with a forced dialog that only offers the update', async () => {
    // Installed 1.2.0 is below the minimum 1.3.0 and force is set, so there is no way to postpone.
    answerSettings({
      update: { minVersion: '1.3.0', force: true, ruStoreUrl: '', apkUrl: 'https://x/app.apk' },
    });
    render(<UpdateGate />);

    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    expect(screen.getByText('Нужно обновить приложение')).toBeTruthy();
    expect(screen.getByText('Установлено 1.2.0')).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();

    fireEvent.press(screen.getByTestId('update-now'));
    expect(linking.opened).toEqual(['https://x/app.apk']);
    // Opening the link does not dismiss a forced dialog.
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(getMock).toHaveBeenCalledTimes(1);
    expect(getMock).toHaveBeenCalledWith('/settings/client', expect.anything());
  });

  it('puts an optional update off for the rest of the run', async () => {
    // No link is given, so the dialog shows the advice to call instead of an update button.
    answerSettings({ update: { latestVersion: '1.3.0' } });
    render(<UpdateGate />);

    expect(await screen.findByText('Вышла новая версия')).toBeTruthy();
    expect(screen.getByText('Установлено 1.2.0 · доступно 1.3.0')).toBeTruthy();
    expect(
      screen.getByText('Ссылка на обновление не задана — позвоните в диспетчерскую.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('update-now')).toBeNull();

    fireEvent.press(screen.getByTestId('update-later'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('reads a build without a version as 0.0.0', async () => {
    deviceFacts.configVersion = null;
    answerSettings({ update: { latestVersion: '1.0.0' } });
    render(<UpdateGate />);
    expect(await screen.findByText('Установлено 0.0.0 · доступно 1.0.0')).toBeTruthy();
  });

  it('shows nothing when the settings cannot be loaded', async () => {
    getMock.mockReset().mockRejectedValue(new Error('offline'));
    render(<UpdateGate />);
    // Waits for the request first: before it, the dialog would be absent anyway and the check
    // would prove nothing.
    await waitFor(() => expect(getMock).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
