/*
 * Renders the sign-in screen inside its real providers and drives it through text changes and
 * presses, with the auth module replaced by a fake whose answers each case sets first. A case
 * opens the screen, usually sends a number, lets the pending promises settle and then reads the
 * result from the test IDs. The fake and the preference store are shared by the cases, so both are
 * reset before each one. Timers are fake, which lets the resend countdown be moved by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ClientPrefsProvider,
  clientPrefsStore,
  defaultClientPrefs,
} from '@/app/prefs/ClientPrefsProvider';
import { fakeAuth } from '@/app/testing/fakeAuth';
import { ERROR_MESSAGES } from '@/domain/errors';
import { pages } from '@/platform/pages.fake';
import { ApiError } from '@/service/api';
import { serviceUrl } from '@/service/config';

import { LoginScreen } from './LoginScreen';
import { formatCountdown } from './useLoginFlow';

// The factory loads the fake itself because Jest lifts this call above the imports, where the
// imported fakeAuth is not yet available.
jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule);

/**
 * With metrics given up front the provider renders its children at once; otherwise it would wait
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function open(language: 'ru' | 'en' = 'ru') {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ClientPrefsProvider>
        <LoginScreen />
      </ClientPrefsProvider>
    </SafeAreaProvider>,
  );
  // The provider reloads the stored record on mount; the language is set after that.
  await act(async () => {});
  // Replaces the whole record, so preferences other than the language are the defaults whatever
  // the reload brought.
  act(() => clientPrefsStore.set({ prefs: { ...defaultClientPrefs(), language }, ready: true }));
}

function requestButtonDisabled(): boolean {
  return screen.getByTestId('login-request').props.accessibilityState.disabled;
}

/**
 * The press starts an async request; the empty async act lets its promise settle and the resulting
 * state render before the case looks at the screen.
 */
async function requestFor(phone: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.press(screen.getByTestId('login-request'));
  await act(async () => {});
}

/**
 * Reads one non-empty text from each cell. An empty cell still holds '·', so a cell without any
 * text would fail the lookup rather than pass unnoticed.
 */
function cells(): string[] {
  return [0, 1, 2, 3].map(
    (i) => within(screen.getByTestId(`login-code-cell-${i}`)).getByText(/./).props.children,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeAuth.reset();
  clientPrefsStore.set({ prefs: defaultClientPrefs(), ready: false });
});
afterEach(() => jest.useRealTimers());

// Minutes and seconds are split at 60: 725 is 12 × 60 + 5, hence 12:05.
it.each([
  [0, '00:00'],
  [42, '00:42'],
  [60, '01:00'],
  [65, '01:05'],
  [725, '12:05'],
])('shows %i seconds as %s', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});

describe('phone step', () => {
  it('enables the request button from the 11th digit on', async () => {
    await open();
    // Ten digits, one short of the minimum; the plus sign is not counted.
    fireEvent.changeText(screen.getByTestId('login-phone'), '+7912345678');
    expect(requestButtonDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('login-phone'), '+79123456789');
    expect(requestButtonDisabled()).toBe(false);
  });

  it('refuses a number that does not normalise and sends nothing', async () => {
    await open();
    // Eleven digits, so the button is enabled and the press goes through; it is the normalising
    // step that turns the number down.
    await requestFor('+7 812 345 67 89');
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Введите номер в формате +7 XXX XXX XXXX',
    );
    expect(fakeAuth.requestCode).not.toHaveBeenCalled();
  });

  // The failure's own message is preferred; an empty one gives way to the screen's text for a
  // failed request.
  it.each([
    [
      'the service message',
      new ApiError('RATE_LIMITED', 'Слишком много запросов', 429),
      'Слишком много запросов',
    ],
    ['the fallback', new ApiError('NETWORK_ERROR', '', 0), 'Не удалось отправить код'],
  ])(
    'shows %s when the request fails and stays on the phone step',
    async (_case, failure, text) => {
      await open();
      fakeAuth.requestCode.mockRejectedValue(failure);
      await requestFor('+79123456789');
      expect(screen.getByTestId('login-error')).toHaveTextContent(text);
      expect(screen.getByTestId('login-phone')).toBeTruthy();
    },
  );
});

it('opens each agreement of the consent line as a page of the service, named for a screen reader', async () => {
  await open();
  const links = screen.getAllByRole('link');
  // Each label joins the visible word, which is inflected to fit the sentence, with the
  // agreement's full title.
  expect(links.map((link) => link.props.accessibilityLabel)).toEqual([
    'Пользовательского: Пользовательское соглашение',
    'Лицензионного: Лицензионное соглашение',
    'Политике конфиденциальности: Политика конфиденциальности',
  ]);
  for (const link of links) fireEvent.press(link);
  // The brand settings give no pages of their own: the service's, read against its address.
  expect(pages.opened).toEqual(
    ['/legal/terms', '/legal/license', '/legal/privacy'].map((path) => serviceUrl(path)),
  );
  // Nothing of the sign-in changed on the way.
  expect(screen.getByTestId('login-phone')).toBeTruthy();
});

describe('code step', () => {
  // An answer without resendAfterS starts no cooldown, so the resend text carries no time, and
  // without devCode the development line is absent.
  it.each([
    [
      { devCode: '4821', resendAfterS: 30 },
      'Код для разработки: 4821',
      'Отправить повторно через 00:30',
    ],
    [{}, null, 'Отправить повторно'],
  ])('opens after a request answered %j', async (answer, devLine, resendText) => {
    await open();
    fakeAuth.requestCode.mockResolvedValue(answer);
    await requestFor('+7 912 345-67-89');
    // The typed blanks and hyphens are gone from what is sent; the screen formats the number again
    // only to show it.
    expect(fakeAuth.requestCode).toHaveBeenCalledWith('+79123456789');
    // The number moves to the next line whole, never split at a blank or a hyphen.
    expect(
      screen.getByText('Мы отправили код на номер +7\u00a0912\u00a0345-\u206067-\u206089'),
    ).toBeTruthy();
    expect(cells()).toEqual(['·', '·', '·', '·']);
    if (devLine) expect(screen.getByTestId('login-dev-code')).toHaveTextContent(devLine);
    else expect(screen.queryByTestId('login-dev-code')).toBeNull();
    expect(screen.getByTestId('login-resend')).toHaveTextContent(resendText);
  });

  // A refusal for cooldown still opens the code step. When its details hold no usable number, or
  // there are none, the wait is 60 seconds.
  it.each([
    [{ resendAfterS: 42 }, '00:42', '00:41'],
    [{ resendAfterS: null }, '01:00', '00:59'],
    [undefined, '01:00', '00:59'],
  ])('opens on a cooldown with details %j and counts down', async (details, first, second) => {
    await open();
    fakeAuth.requestCode.mockRejectedValue(
      new ApiError('OTP_COOLDOWN', ERROR_MESSAGES.OTP_COOLDOWN, 429, details),
    );
    await requestFor('+79123456789');
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Код уже отправлен. Проверьте сообщения',
    );
    const resend = screen.getByTestId('login-resend');
    expect(resend).toHaveTextContent(`Отправить повторно через ${first}`);
    expect(resend).toBeDisabled();
    // One second of fake time fires a single tick of the countdown, taking 42 to 41.
    act(() => jest.advanceTimersByTime(1000));
    expect(resend).toHaveTextContent(`Отправить повторно через ${second}`);
  });

  it.each([
    ['12a34', '1234'],
    ['123456', '1234'],
  ])('checks the pasted %s as %s', async (pasted, code) => {
    await open();
    fakeAuth.requestCode.mockResolvedValue({});
    // A promise that never settles holds the check in progress, so the cells keep the digits and
    // can be compared with the code.
    fakeAuth.verifyCode.mockReturnValue(new Promise(() => {}));
    await requestFor('+79123456789');
    fireEvent.changeText(screen.getByTestId('login-code-input'), pasted);
    expect(fakeAuth.verifyCode).toHaveBeenCalledTimes(1);
    expect(fakeAuth.verifyCode).toHaveBeenCalledWith('+79123456789', code);
    expect(cells()).toEqual(code.split(''));
  });

  it('does not check fewer than four digits', async () => {
    await open();
    fakeAuth.requestCode.mockResolvedValue({});
    await requestFor('+79123456789');
    // Three digits are drawn as typed, with the last cell left empty; the check starts only at the
    // fourth.
    fireEvent.changeText(screen.getByTestId('login-code-input'), '123');
    expect(cells()).toEqual(['1', '2', '3', '·']);
    expect(fakeAuth.verifyCode).not.toHaveBeenCalled();
  });

  // The service's message is shown as it came, so it stays Russian in the English app; only the
  // empty message brings up the translated 'Wrong code'.
  it.each([
    ['ru', new ApiError('OTP_INVALID', ERROR_MESSAGES.OTP_INVALID, 400), 'Неверный код'],
    ['en', new ApiError('OTP_INVALID', ERROR_MESSAGES.OTP_INVALID, 400), 'Неверный код'],
    ['en', new ApiError('INTERNAL_ERROR', '', 500), 'Wrong code'],
  ] as const)(
    'in %s, a refused code shows its text and empties the cells',
    async (language, failure, text) => {
      await open(language);
      fakeAuth.requestCode.mockResolvedValue({});
      fakeAuth.verifyCode.mockRejectedValue(failure);
      await requestFor('+79123456789');
      fireEvent.changeText(screen.getByTestId('login-code-input'), '1111');
      await act(async () => {});
      expect(screen.getByTestId('login-error')).toHaveTextContent(text);
      expect(cells()).toEqual(['·', '·', '·', '·']);
    },
  );

  it('goes back to the phone step with the number kept and the error gone', async () => {
    await open('en');
    // The message 'x' is not expected on the screen: a cooldown has a text of its own in the app's
    // language.
    fakeAuth.requestCode.mockRejectedValue(
      new ApiError('OTP_COOLDOWN', 'x', 429, { resendAfterS: 5 }),
    );
    await requestFor('+7 912 345 67 89');
    expect(screen.getByTestId('login-error')).toHaveTextContent('Code already sent');
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    // The field holds the normalised number, without the blanks it was typed with, because opening
    // the code step stored it that way.
    expect(screen.getByTestId('login-phone').props.value).toBe('+79123456789');
    expect(screen.getByText('Welcome!')).toBeTruthy();
  });
});
