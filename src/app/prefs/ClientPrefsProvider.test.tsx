/*
 * Mounts the real provider around the hook and checks the record it yields, the text kept in the
 * fake key-value store, the active language and the theme. The record lives in a module-level
 * store that outlasts a mount, and each mount here puts it back to the defaults before reading
 * storage. Fakes that feed the load must therefore be set before rendering, while updates come
 * after the record is ready.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { applyThemeColors, colorsForTheme, theme } from '@/app/theme/theme';
import { currentLanguage, languageForDevice, t } from '@/i18n';
import { deviceLocale } from '@/platform/deviceLocale.fake';
import { keyValue } from '@/platform/keyValue.fake';
import { systemTheme } from '@/platform/systemTheme.fake';

import { ClientPrefsProvider, defaultClientPrefs, useClientPrefs } from './ClientPrefsProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <ClientPrefsProvider>{children}</ClientPrefsProvider>
);

/**
 * Loading is asynchronous and ends by replacing the record in the store, so an update made before
 * `ready` could be overwritten by it.
 */
async function renderReady() {
  const hook = renderHook(() => useClientPrefs(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/**
 * Throwing on a missing record lets `waitFor` retry until the write has landed.
 */
function storedPrefs(): Record<string, unknown> {
  const text = keyValue.dump()['client.prefs'];
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

describe('the language of a first start', () => {
  // An unsupported tag is passed over for a later one, so de-DE then ru-RU gives ru. A list with
  // no match gives en, but an empty list gives ru.
  it.each([
    [['en-GB', 'ru-RU'], 'en'],
    [['ru'], 'ru'],
    [['de-DE', 'ru-RU'], 'ru'],
    [['uk-UA'], 'en'],
    [['de-DE', 'fr-FR'], 'en'],
    [[], 'ru'],
  ])('a phone set to %j reads %s', (tags, language) => {
    expect(languageForDevice(tags)).toBe(language);
  });

  it('follows the phone until a choice is stored, then the choice wins', async () => {
    deviceLocale.tags = ['en-US'];
    const first = await renderReady();
    expect(first.result.current.prefs.language).toBe('en');
    // The first screen is drawn in that language: its texts are in before "ready".
    expect(currentLanguage()).toBe('en');
    expect(t('onboarding.heading')).toBe('App language');
    // Nothing is written by loading; the first choice is.
    expect(keyValue.dump()['client.prefs']).toBeUndefined();
    act(() => first.result.current.update({ language: 'ru' }));
    expect(t('onboarding.heading')).toBe('Язык приложения');
    first.unmount();

    // The phone still reports en-US, so ru can only come from the stored record: without one this
    // mount would give en again.
    const next = await renderReady();
    expect(next.result.current.prefs.language).toBe('ru');
    expect(currentLanguage()).toBe('ru');
  });
});

describe('ClientPrefsProvider', () => {
  beforeEach(() => {
    systemTheme.calls = [];
  });

  it('loads and normalises the stored record without writing it back', async () => {
    // The missing `onboardingDone` counts as done, and a city other than the default turns
    // `cityAuto` off.
    keyValue.reset({ 'client.prefs': JSON.stringify({ language: 'uk', city: 'Макеевка' }) });
    const { result } = await renderReady();
    expect(result.current.prefs).toMatchObject({
      language: 'en',
      cityAuto: false,
      onboardingDone: true,
    });
    expect(JSON.parse(keyValue.dump()['client.prefs'] ?? '')).toEqual({
      language: 'uk',
      city: 'Макеевка',
    });
  });

  // Each case ends in the defaults with the phone's language laid over them, so equality also
  // needs the device tags to resolve to ru.
  it.each([
    ['nothing stored', () => keyValue.reset()],
    ['an unparsable text', () => keyValue.reset({ 'client.prefs': '{not json' })],
    ['a text that is not an object', () => keyValue.reset({ 'client.prefs': '"ru"' })],
    ['a failing read', () => (keyValue.failReads = true)],
  ])('falls back to the defaults and becomes ready with %s', async (_name, arrange) => {
    arrange();
    const { result } = await renderReady();
    expect(result.current.prefs).toEqual(defaultClientPrefs());
  });

  it('applies consecutive updates on top of each other and stores the whole record', async () => {
    const { result } = await renderReady();
    // Both calls run before a re-render; the second keeps `language` because an update starts from
    // the store's latest record, not from the rendered one.
    act(() => {
      result.current.update({ language: 'en' });
      result.current.update({ geolocation: false });
    });
    expect(result.current.prefs).toMatchObject({ language: 'en', geolocation: false });
    await waitFor(() =>
      expect(storedPrefs()).toEqual({
        ...defaultClientPrefs(),
        language: 'en',
        geolocation: false,
      }),
    );
  });

  it('keeps the theme light whatever an update asks for', async () => {
    const { result } = await renderReady();
    // The cast gets past the type, which allows only light; normalising then overwrites the value.
    act(() => result.current.update({ theme: 'dark' as 'light' }));
    expect(result.current.prefs.theme).toBe('light');
  });

  it('keeps a change in memory when the write fails', async () => {
    const { result } = await renderReady();
    keyValue.failWrites = true;
    act(() => result.current.update({ smsInfo: false }));
    expect(result.current.prefs.smsInfo).toBe(false);
    expect(keyValue.dump()['client.prefs']).toBeUndefined();
  });

  it('sets the light scheme and palette at start', async () => {
    // A wrong accent is planted first, so the final check proves that mounting applied the
    // palette.
    applyThemeColors({ ...colorsForTheme('light', false), accent: '#000000' });
    await renderReady();
    expect(systemTheme.calls).toEqual(['light']);
    expect(theme.colors.accent).toBe('#E11D2A');
  });

  it('refuses to work outside the provider', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useClientPrefs())).toThrow(
      'useClientPrefs вне ClientPrefsProvider',
    );
    quiet.mockRestore();
  });
});
