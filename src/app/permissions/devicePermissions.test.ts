/*
 * Runs the permission functions against platform fakes, whose flags say what is granted now and
 * what a request would grant, and against a mocked push service. Tests set those flags, call one
 * function, and then check the returned boolean along with the traces left behind: alerts shown,
 * requests counted, settings opened. Reading, switching, the startup questions and the combined
 * read are covered in turn.
 */
import { alerts } from '@/platform/alerts.fake';
import { callPermission } from '@/platform/callPermission.fake';
import { deviceFacts } from '@/platform/device.fake';
import { linking } from '@/platform/linking.fake';
import { location } from '@/platform/location.fake';
import { notifications } from '@/platform/notifications.fake';
import { registerPassengerPush, unregisterPassengerPush } from '@/service/push';

import {
  getDevicePermission,
  readDevicePermissions,
  requestStartupPermissions,
  setDevicePermission,
} from './devicePermissions';

// Both mocks return promises like the real functions, because turning push off chains a catch onto
// the result and would throw on undefined.
jest.mock('@/service/push', () => ({
  registerPassengerPush: jest.fn(async () => {}),
  unregisterPassengerPush: jest.fn(async () => {}),
}));

const register = jest.mocked(registerPassengerPush);
const unregister = jest.mocked(unregisterPassengerPush);

// The reset drops recorded calls, implementations and unused one-time rejections of earlier tests,
// and with them the default result, so the resolved value has to be set again.
beforeEach(() => {
  register.mockReset().mockResolvedValue(undefined);
  unregister.mockReset().mockResolvedValue(undefined);
});

describe('getDevicePermission', () => {
  // Kinds repeat in this table, so the title carries the case index. 'voice' and 'phone' read the
  // same flag, 'sms' is true with nothing arranged, and 'camera' stays false although the location
  // is granted.
  it.each([
    ['geolocation', () => (location.granted = true), true],
    ['geolocation', () => {}, false],
    ['push', () => (notifications.granted = true), true],
    ['push', () => Object.assign(notifications, { granted: true, available: false }), false],
    ['push', () => Object.assign(deviceFacts, { inDevelopmentHost: true }), false],
    ['voice', () => (callPermission.granted = true), true],
    ['phone', () => (callPermission.granted = true), true],
    ['phone', () => {}, false],
    ['sms', () => {}, true],
    ['camera', () => (location.granted = true), false],
  ])('%s (case %#)', async (kind, arrange, expected) => {
    arrange();
    await expect(getDevicePermission(kind)).resolves.toBe(expected);
  });

  it('passes a platform failure on', async () => {
    // A single read lets the error through; turning it into "not granted" is left to callers such
    // as readDevicePermissions.
    jest.spyOn(location, 'isPermissionGranted').mockRejectedValueOnce(new Error('boom'));
    await expect(getDevicePermission('geolocation')).rejects.toThrow('boom');
  });
});

describe('setDevicePermission', () => {
  // Location is the one row that must arrange its refusal, since its fake grants by default. For
  // push the mocked registration does nothing, so the permission read afterwards is still missing.
  it.each([
    [
      'geolocation',
      () => (location.grantOnRequest = false),
      'Нужна геолокация',
      'Разрешите доступ к местоположению в настройках телефона, чтобы определять адрес подачи.',
    ],
    [
      'push',
      () => {},
      'Нужны уведомления',
      'Разрешите уведомления в настройках телефона, чтобы получать статусы заказа.',
    ],
    ['voice', () => {}, 'Доступ к звонкам', 'Разрешите звонки в настройках приложения.'],
    ['phone', () => {}, 'Доступ к звонкам', 'Разрешите звонки в настройках приложения.'],
  ])(
    'turning %s on when refused alerts and yields false',
    async (kind, arrange, title, message) => {
      arrange();
      await expect(setDevicePermission(kind, true)).resolves.toBe(false);
      // Compares the whole list, so a second alert or an extra button would fail as well.
      expect(alerts.shown).toEqual([
        {
          title,
          message,
          buttons: [
            expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
            expect.objectContaining({ text: 'Открыть настройки' }),
          ],
        },
      ]);
      // Cancel has to leave the settings closed; pressing the other button then raises the count
      // from 0 to exactly 1.
      alerts.press(title, 'Отмена');
      expect(linking.settingsOpened).toBe(0);
      alerts.press(title, 'Открыть настройки');
      expect(linking.settingsOpened).toBe(1);
    },
  );

  it.each([
    ['geolocation', () => {}],
    [
      'push',
      () =>
        register.mockImplementation(async () => {
          // Granting happens inside the registration, as a dialog shown during it would do. That
          // proves the permission is read after the registration and not before.
          notifications.granted = true;
        }),
    ],
    ['voice', () => (callPermission.grantOnRequest = true)],
  ])('turning %s on when granted yields true without an alert', async (kind, arrange) => {
    arrange();
    await expect(setDevicePermission(kind, true)).resolves.toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  it('asks for notifications through the push registration, allowed to show the dialog', async () => {
    await setDevicePermission('push', true);
    // Without requestIfNeeded the registration would not be told that it may show the system's
    // question.
    expect(register).toHaveBeenCalledWith({ requestIfNeeded: true });
  });

  it('asks for calls with its own explanation', async () => {
    await setDevicePermission('voice', true);
    expect(callPermission.requests).toEqual([
      {
        title: 'Доступ к звонкам',
        message: 'Нужен, чтобы звонить водителю и диспетчеру из приложения.',
        buttonPositive: 'Разрешить',
        buttonNegative: 'Запретить',
      },
    ]);
  });

  it('turns push off by dropping the registration while the phone permission stays', async () => {
    notifications.granted = true;
    // Being offline must not keep the switch on: the rejection is swallowed and the result is
    // false all the same.
    unregister.mockRejectedValueOnce(new Error('offline'));
    await expect(setDevicePermission('push', false)).resolves.toBe(false);
    expect(unregister).toHaveBeenCalledTimes(1);
    // Dropping the registration is the app's own affair; the phone's permission is untouched by
    // it.
    expect(notifications.granted).toBe(true);
  });

  it.each(['geolocation', 'voice', 'sms'])(
    'turning %s off yields false and asks nothing',
    async (kind) => {
      // Granted beforehand, so the last check shows that turning a switch off does not take the
      // phone's permission away.
      location.granted = true;
      await expect(setDevicePermission(kind, false)).resolves.toBe(false);
      expect(unregister).not.toHaveBeenCalled();
      expect(location.granted).toBe(true);
    },
  );

  it('treats sms as a pure preference and unknown kinds as never granted', async () => {
    await expect(setDevicePermission('sms', true)).resolves.toBe(true);
    await expect(setDevicePermission('camera', true)).resolves.toBe(false);
    expect(alerts.shown).toEqual([]);
    // Adding the two counters checks both at once: the sum is 0 only if neither permission was
    // requested.
    expect(location.permissionRequests + notifications.permissionRequests).toBe(0);
    expect(callPermission.requests).toEqual([]);
  });
});

describe('requestStartupPermissions', () => {
  it('asks for both and reports what was granted', async () => {
    notifications.grantOnRequest = true;
    await expect(requestStartupPermissions()).resolves.toEqual({ geolocation: true, push: true });
    // One request for each permission, so the passenger is not asked twice in one start.
    expect(location.permissionRequests).toBe(1);
    expect(notifications.permissionRequests).toBe(1);
  });

  it('does not ask for notifications already allowed', async () => {
    notifications.granted = true;
    // The two answers are independent: a refused location does not disturb the push result.
    location.grantOnRequest = false;
    await expect(requestStartupPermissions()).resolves.toEqual({ geolocation: false, push: true });
    expect(notifications.permissionRequests).toBe(0);
  });

  it('yields push false without asking where notifications are unavailable', async () => {
    notifications.available = false;
    // Would grant if asked, so the false result can come only from the availability check that
    // runs first.
    notifications.grantOnRequest = true;
    await expect(requestStartupPermissions()).resolves.toEqual({ geolocation: true, push: false });
    expect(notifications.permissionRequests).toBe(0);
  });

  // Both requests fail here, which also shows that a failing location request does not stop the
  // notification one from being tried.
  it('counts failures as refusals', async () => {
    jest.spyOn(location, 'requestPermission').mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(notifications, 'requestPermission').mockRejectedValueOnce(new Error('gone'));
    await expect(requestStartupPermissions()).resolves.toEqual({ geolocation: false, push: false });
  });
});

describe('readDevicePermissions', () => {
  it('reads the three permissions, a failing one as not granted', async () => {
    notifications.granted = true;
    callPermission.granted = true;
    // Only the location read fails; the other two keep their real values, so one failure does not
    // spoil the combined result.
    jest.spyOn(location, 'isPermissionGranted').mockRejectedValueOnce(new Error('gone'));
    await expect(readDevicePermissions()).resolves.toEqual({
      geolocation: false,
      push: true,
      voice: true,
    });
    expect(alerts.shown).toEqual([]);
  });
});
