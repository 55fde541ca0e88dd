// Every device facility is a fake in unit tests (see the module map in
// jest.config.js); each test starts from a clean one.
import { configure } from '@testing-library/react-native';

import { installWholeCatalogue, switchLanguageNow } from '@/i18n/testing';

import { accessibilityAnnouncer } from '@/platform/accessibilityAnnouncer.fake';
import { accessibilitySettings } from '@/platform/accessibilitySettings.fake';
import { alerts } from '@/platform/alerts.fake';
import { appState } from '@/platform/appState.fake';
import { audio } from '@/platform/audio.fake';
import { fontScale } from '@/platform/fontScale.fake';
import { backButton } from '@/platform/backButton.fake';
import { callPermission } from '@/platform/callPermission.fake';
import { contacts } from '@/platform/contacts.fake';
import { deviceLocale } from '@/platform/deviceLocale.fake';
import { resetDeviceFacts } from '@/platform/device.fake';
import { dialler } from '@/platform/dialler.fake';
import { errorCapture } from '@/platform/errorCapture.fake';
import { keyValue } from '@/platform/keyValue.fake';
import { linking } from '@/platform/linking.fake';
import { location } from '@/platform/location.fake';
import { notifications } from '@/platform/notifications.fake';
import { pages } from '@/platform/pages.fake';
import { secureKeyValue } from '@/platform/secureKeyValue.fake';
import { share } from '@/platform/share.fake';
import { speech } from '@/platform/speech.fake';
import { vibration } from '@/platform/vibration.fake';

// A screen's first test also pays for loading React Native and the router; on
// a fresh checkout with no transform cache, beside the browser tests, that alone
// can pass Jest's default 5 s.
jest.setTimeout(30_000);
// The same holds for waiting on a screen to show what a test looks for: the
// library's default second is too short on a loaded machine (a screen that
// talks to the sandbox in another process), so findBy and waitFor wait longer.
configure({ asyncUtilTimeout: 10_000 });

installWholeCatalogue();
// Tables of cases are read when a test file loads, before any test starts.
switchLanguageNow('ru');

beforeEach(() => {
  accessibilityAnnouncer.reset();
  accessibilitySettings.reset();
  alerts.reset();
  appState.reset();
  audio.reset();
  fontScale.reset();
  backButton.reset();
  callPermission.reset();
  dialler.reset();
  contacts.reset();
  deviceLocale.reset();
  resetDeviceFacts();
  errorCapture.reset();
  keyValue.reset();
  linking.reset();
  location.reset();
  notifications.reset();
  pages.reset();
  secureKeyValue.reset();
  share.reset();
  speech.reset();
  vibration.reset();
  switchLanguageNow('ru');
});
