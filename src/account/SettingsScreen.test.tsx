/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { control, sleep, waitUntil } from '@/service/testing/harness';

import type * as SettingsModule from './SettingsScreen';
import { switchLanguageNow } from '@/i18n/testing';

import { settingsTexts } from './settingsTexts';
import { setupAccountScreens, type AccountRig } from './testing/accountRig';
import { accessibleState } from '@/shared/testing/accessible';

// Jest lifts this call above the imports, so the factory fetches the stub itself through
// jest.requireActual; a name imported by this file would not be ready when the factory runs.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * Called once for the whole file. The helpers below call app() at each use instead of keeping its
 * result, so they reach the app of the test that is running.
 */
const { rig, app } = setupAccountScreens('+7962');

/**
 * Mounts the screen over the given stored preferences and resolves to its queries. Fakes that the
 * first permission read must see, such as a granted location, have to be set before this call.
 */
async function openSettings(stored: Parameters<AccountRig['mount']>[1] = {}) {
  // The import at the top is type-only and vanishes at run time, so this require is what loads the
  // screen. It runs inside the test to share the module registry, and so the stores, of that
  // test's app.
  const { SettingsScreen } = require('./SettingsScreen') as typeof SettingsModule;
  await app().mount(SettingsScreen, stored);
  return app().screen;
}

/**
 * Reads the store and not the screen, so a test can check the kept preference apart from what a
 * switch displays.
 */
const prefs = () => app().prefs.clientPrefsStore.get().prefs;
// The Android switch carries its position as "on".
const switchOn = (id: string) => accessibleState(app().screen.getByTestId(id)).checked === true;
/**
 * getByTestId throws when nothing matches, so a press also asserts that the element is on the
 * screen.
 */
const press = (id: string) => app().rtl.fireEvent.press(app().screen.getByTestId(id));
/**
 * Sends the wanted position, not a flip: the switch only moves if the screen's own handler changes
 * the value behind it.
 */
const turn = (id: string, on: boolean) =>
  app().rtl.fireEvent(app().screen.getByTestId(id), 'valueChange', on);
/**
 * Returns the parsed bodies in the order sent, counted from the start of the proxy's log. Later
 * steps of a test therefore still see the earlier patches and must slice them off.
 */
const profilePatches = () =>
  rig.proxy.requests
    .filter((r) => r.method === 'PATCH' && r.path === '/api/auth/me')
    .map((r) => JSON.parse(r.body));

/** Every text of the screen that depends on the language, as it should read. */
function languageTexts(language: 'ru' | 'en') {
  // The switch has to come before settingsTexts(), which takes no language and reads the active
  // one. The language stays switched after the call.
  switchLanguageNow(language);
  const texts = settingsTexts();
  // Sixteen texts: three single ones, a title and a hint for each of five switches, and three
  // warnings. SMS and email have no warning, so a new switch with one must be added in both
  // places.
  return [
    texts.city,
    texts.language,
    texts.note,
    ...[texts.geolocation, texts.push, texts.sms, texts.email, texts.calls].flatMap((t) => [
      t.title,
      t.hint,
    ]),
    texts.geolocation.warning,
    texts.push.warning,
    texts.calls.warning,
  ];
}

describe('language', () => {
  it('choosing English turns every title, hint, warning and the note to English at once', async () => {
    const screen = await openSettings();
    // Nothing is granted by the phone here, so all three warnings show.
    await waitUntil(
      () => screen.queryByTestId('settings-switch-calls-warning') !== null,
      'warnings',
    );
    // getByText throws on no match and on several, so each text must stand on the screen exactly
    // once.
    for (const text of languageTexts('ru')) expect(screen.getByText(text)).toBeTruthy();

    // The options are rendered only while the row is open, so the row is pressed before an option
    // can be.
    press('settings-language');
    expect(screen.getByTestId('settings-language-options')).toBeTruthy();
    press('settings-language-option-en');
    // The translated row title marks the moment the change reached the screen; the remaining texts
    // are then checked without waiting.
    await waitUntil(() => screen.queryByText('Language') !== null, 'the English texts');
    // languageTexts switches the language itself, so it is called only after the wait has shown
    // that the press alone turned the screen to English.
    for (const text of languageTexts('en')) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Язык')).toBeNull();
    expect(screen.getByTestId('settings-language-value')).toHaveTextContent('English');
    expect(screen.queryByTestId('settings-language-options')).toBeNull();
    expect(prefs().language).toBe('en');
  });
});

describe('city', () => {
  it('lists the service’s cities with a mark at the current one; the current one again still turns cityAuto off', async () => {
    const screen = await openSettings();
    press('settings-language');
    press('settings-city');
    // Opening one list closes the other.
    expect(screen.queryByTestId('settings-language-options')).toBeNull();
    // The cities come from the service, so one of them is awaited before the list is counted.
    await waitUntil(
      () => screen.queryByTestId('settings-city-option-Мариуполь') !== null,
      'the service’s cities',
    );
    const options = screen.getByTestId('settings-city-options');
    // Each option has the radio role and the text for an empty list has not, so ten radios mean
    // ten cities.
    expect(app().rtl.within(options).getAllByRole('radio')).toHaveLength(10);
    // The label and the mark are separate texts inside one option, and their contents are joined
    // without a space.
    expect(screen.getByTestId('settings-city-option-Донецк')).toHaveTextContent('Донецк✓');
    // Opening the list alone changes nothing: cityAuto is still true here.
    expect(prefs()).toMatchObject({ city: 'Донецк', cityAuto: true });

    // Pressing the city already chosen still counts as a choice by hand: the city stays, cityAuto
    // goes from true to false, and the list closes.
    press('settings-city-option-Донецк');
    expect(prefs()).toMatchObject({ city: 'Донецк', cityAuto: false });
    expect(screen.queryByTestId('settings-city-options')).toBeNull();

    // The previous choice closed the list, so it has to be opened again.
    press('settings-city');
    press('settings-city-option-Макеевка');
    await waitUntil(
      () => screen.getByTestId('settings-city-value').props.children === 'Макеевка',
      'the new city',
    );
    expect(prefs()).toMatchObject({ city: 'Макеевка', cityAuto: false });
  });
});

describe('the SMS and email switches', () => {
  it('SMS is stored at once and sent to the service', async () => {
    await openSettings();
    turn('settings-switch-sms', false);
    // Checked with no wait in between: the preference changes before the service has answered.
    expect(prefs().smsInfo).toBe(false);
    await waitUntil(() => profilePatches().length === 1, 'the PATCH');
    expect(profilePatches()).toEqual([{ smsNotify: false }]);
    // Leaves time for a late reversal. Without the pause, a switch that fell back after the
    // service's answer would go unnoticed.
    await sleep(50);
    expect(switchOn('settings-switch-sms')).toBe(false);
  });

  it('email asks for an address first, refuses a bad one, and is on once the service keeps both', async () => {
    const screen = await openSettings();
    const type = (text: string) =>
      app().rtl.fireEvent.changeText(screen.getByTestId('settings-email-input'), text);
    // With no address kept yet, turning the switch on only opens the form; nothing is sent until a
    // valid address is saved.
    turn('settings-switch-email', true);
    expect(screen.getByTestId('settings-email')).toBeTruthy();
    expect(profilePatches()).toEqual([]);

    // A refused address leaves the form open with the error in it, so the next attempt types into
    // the same input.
    type('anna@@mail');
    press('settings-email-save');
    expect(screen.getByTestId('settings-email-error')).toHaveTextContent(
      /^Адрес почты записан с ошибкой/,
    );
    // Spaces alone count as no address, so the message asks for one instead of calling it
    // misspelt.
    type('  ');
    press('settings-email-save');
    expect(screen.getByTestId('settings-email-error')).toHaveTextContent(/^Укажите адрес почты/);
    expect(profilePatches()).toEqual([]);

    type(' Anna.K@Mail.RU ');
    press('settings-email-save');
    await waitUntil(() => screen.queryByTestId('settings-email') === null, 'the form closed');
    // One request carries the address and the switch together, so the service cannot end up with
    // one and not the other.
    expect(profilePatches()).toEqual([{ email: 'Anna.K@mail.ru', emailNotify: true }]);
    expect(switchOn('settings-switch-email')).toBe(true);
    expect(prefs().emailInfo).toBe(true);
    // Asks the service itself, since the logged request shows only what was sent, not what was
    // kept.
    const me = (await rig.service.api.get('/auth/me')) as Record<string, unknown>;
    expect([me.email, me.emailNotify]).toEqual(['Anna.K@mail.ru', true]);

    // The address is kept: off and on again only turn the switch.
    turn('settings-switch-email', false);
    // Waits for off before turning on again, so that the next wait for on cannot be met by the old
    // position.
    await waitUntil(() => !switchOn('settings-switch-email'), 'email off');
    turn('settings-switch-email', true);
    await waitUntil(() => switchOn('settings-switch-email'), 'email on again');
    expect(screen.queryByTestId('settings-email')).toBeNull();
    // The first patch, which carried the address, is skipped; the two after it hold the switch
    // alone.
    expect(profilePatches().slice(1)).toEqual([{ emailNotify: false }, { emailNotify: true }]);
  });

  it('an address form given up leaves the email switch off with nothing sent', async () => {
    const screen = await openSettings();
    turn('settings-switch-email', true);
    // While the form is open the switch already reads on, although nothing is stored or sent.
    expect(switchOn('settings-switch-email')).toBe(true);
    press('settings-email-cancel');
    expect(screen.queryByTestId('settings-email')).toBeNull();
    expect(switchOn('settings-switch-email')).toBe(false);
    // The second way to give up: turning the switch back off closes the form just as the cancel
    // button does.
    turn('settings-switch-email', true);
    turn('settings-switch-email', false);
    expect(screen.queryByTestId('settings-email')).toBeNull();
    expect(profilePatches()).toEqual([]);
    expect(prefs().emailInfo).toBe(false);
  });

  it('SMS turned off while the service is unreachable flips off, then back on, without a message', async () => {
    await openSettings();
    // These two lines cut the service off. They come after mounting, so the screen has been opened
    // with the service in reach.
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    turn('settings-switch-sms', false);
    // The switch starts on, so waiting straight for on would succeed before anything had happened.
    // Off has to be seen first.
    await waitUntil(() => !switchOn('settings-switch-sms'), 'the switch off');
    await waitUntil(() => switchOn('settings-switch-sms'), 'the switch back on');
    expect(prefs().smsInfo).toBe(true);
    expect(app().fakes.alerts.shown).toEqual([]);
  });
});

describe('permission switches and warnings', () => {
  it('a location permission revoked while the app runs: on return the switch is off and the warning shows; it opens the phone’s settings', async () => {
    // Granted before mounting, so that the first read of the permissions finds it and the stored
    // switch stays on.
    app().fakes.location.granted = true;
    const screen = await openSettings({ geolocation: true });
    // Push is not granted, so its warning shows that the permissions have been read. Before that,
    // a missing location warning would prove nothing.
    await waitUntil(
      () => screen.queryByTestId('settings-switch-push-warning') !== null,
      'the read',
    );
    expect(screen.queryByTestId('settings-switch-geolocation-warning')).toBeNull();
    expect(switchOn('settings-switch-geolocation')).toBe(true);

    // The permission is taken away between blur and focus, because returning to the screen is what
    // makes it read the permissions again.
    app().router.screenFocus.blur();
    app().fakes.location.granted = false;
    app().router.screenFocus.focus();
    await waitUntil(
      () => screen.queryByTestId('settings-switch-geolocation-warning') !== null,
      'the warning',
    );
    expect(switchOn('settings-switch-geolocation')).toBe(false);
    // The preference follows as well: it was stored as true and is now false, so the change is
    // more than a display.
    expect(prefs().geolocation).toBe(false);

    press('settings-switch-geolocation-warning');
    expect(app().fakes.linking.settingsOpened).toBe(1);
  });

  it('a warning stays until the next focus although the switch was granted meanwhile', async () => {
    // The permission is missing at the first read and is granted only when the switch asks for it.
    app().fakes.callPermission.grantOnRequest = true;
    const screen = await openSettings({ voiceInfo: false });
    await waitUntil(
      () => screen.queryByTestId('settings-switch-calls-warning') !== null,
      'the read',
    );
    turn('settings-switch-calls', true);
    await waitUntil(() => switchOn('settings-switch-calls'), 'the calls switch on');
    expect(app().fakes.callPermission.requests).toHaveLength(1);
    // The warning still shows the result of the last read, so for a while it stands beside a
    // switch that is on.
    expect(screen.queryByTestId('settings-switch-calls-warning')).not.toBeNull();

    app().router.screenFocus.blur();
    app().router.screenFocus.focus();
    await waitUntil(() => screen.queryByTestId('settings-switch-calls-warning') === null, 'gone');
  });

  it('a refused notification permission alerts and the switch stays off', async () => {
    await openSettings({ pushInfo: false });
    // No grant is arranged in this test, so the request made by the switch is refused.
    turn('settings-switch-push', true);
    await waitUntil(() => app().fakes.alerts.shown.length > 0, 'the alert');
    expect(app().fakes.alerts.shown.map((a) => a.title)).toEqual(['Нужны уведомления']);
    expect(switchOn('settings-switch-push')).toBe(false);
  });

  it('in the browser the note and the warnings send the passenger to the site’s permissions, and a warning opens nothing', async () => {
    app().fakes.linking.permissionSettings = 'browser';
    const screen = await openSettings({ pushInfo: false });
    await waitUntil(
      () => screen.queryByTestId('settings-switch-push-warning') !== null,
      'the warnings',
    );
    const said = screen.getByTestId('settings-screen');
    // The text of the whole screen is matched as one, so the note and the warnings are checked
    // together.
    expect(said).toHaveTextContent(/разрешения браузера.*в настройках сайта/);
    // None of the phone wording may be left: no mention of the phone or the system, and no
    // invitation to press.
    expect(said).not.toHaveTextContent(/телефона|системы|Нажмите/);
    const warning = screen.getByTestId('settings-switch-push-warning');
    expect(warning).toHaveTextContent(
      'Уведомления запрещены — вы не узнаете, что машина приехала. Разрешите их в настройках сайта: значок слева от адреса страницы.',
    );
    // With nothing to open, the warning must not be announced as a button; the press below then
    // checks that it has no effect.
    expect(warning.props.accessibilityRole).toBeUndefined();
    press('settings-switch-push-warning');
    expect(app().fakes.linking.settingsOpened).toBe(0);

    // A refusal says the same, with nothing to open.
    turn('settings-switch-push', true);
    await waitUntil(() => app().fakes.alerts.shown.length > 0, 'the alert');
    // The whole list is compared, so there is exactly one alert, and its single button only
    // dismisses it.
    expect(app().fakes.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Нужны уведомления',
        message: expect.stringMatching(/в настройках сайта/),
        buttons: [expect.objectContaining({ text: 'Понятно' })],
      }),
    ]);
  });

  it('the calls row is absent when the service hides it', async () => {
    // This changes the sandbox and not the app, so the finally block puts the row back even when
    // an expectation fails; other tests here need it.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { showVoiceSettings: false });
    try {
      const screen = await openSettings();
      await waitUntil(() => screen.queryByTestId('settings-switch-calls') === null, 'hidden');
      // The email row shows that the switches are rendered, so the calls row is missing by itself
      // and not with the whole list.
      expect(screen.getByTestId('settings-switch-email')).toBeTruthy();
    } finally {
      await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { showVoiceSettings: true });
    }
  });
});
