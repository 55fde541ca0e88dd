import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { applyThemeColors, colorsForTheme, theme } from '@/app/theme/theme';
import { keyValue } from '@/platform/keyValue.fake';
import { systemTheme } from '@/platform/systemTheme.fake';

import { ClientPrefsProvider, defaultClientPrefs, useClientPrefs } from './ClientPrefsProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <ClientPrefsProvider>{children}</ClientPrefsProvider>
);

async function renderReady() {
  const hook = renderHook(() => useClientPrefs(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

function storedPrefs(): Record<string, unknown> {
  const text = keyValue.dump()['client.prefs'];
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

describe('ClientPrefsProvider', () => {
  beforeEach(() => {
    systemTheme.calls = [];
  });

  it('loads and normalises the stored record without writing it back', async () => {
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
    applyThemeColors({ ...colorsForTheme('light', false), accent: '#000000' });
    await renderReady();
    expect(systemTheme.calls).toEqual(['light']);
    expect(theme.colors.accent).toBe('#E11D2A');
  });

  it('refuses to work outside the provider', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useClientPrefs())).toThrow(
      'useClientPrefs вне ClientPrefsProvider',
    );
    quiet.mockRestore();
  });
});
