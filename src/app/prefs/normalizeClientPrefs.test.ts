/*
 * Feeds partial, outdated and damaged records to the normaliser and checks the repaired result.
 * The table takes one rule at a time, and the last two tests compare a record lacking some keys
 * with a phone that has no record at all.
 */
import { DEFAULT_SERVICE_CITY } from '@/domain/geo';

import { defaultClientPrefs, normalizeClientPrefs, type ClientPrefs } from './normalizeClientPrefs';

describe('normalizeClientPrefs', () => {
  // Each row holds a label, the stored record and the keys to check. In the last row `pushInfo` is
  // absent from the stored record, so its true comes from the defaults, while the two given flags
  // stay as stored.
  it.each<[string, Record<string, unknown>, Partial<ClientPrefs>]>([
    [
      'a record of an older build counts its steps as done',
      { language: 'uk' },
      {
        language: 'en',
        onboardingDone: true,
        notifPromptDone: true,
        cityAuto: true,
        theme: 'light',
      },
    ],
    ['an unknown language is Russian', { language: 'de' }, { language: 'ru' }],
    ['English stays English', { language: 'en' }, { language: 'en' }],
    ['a city picked by hand turns auto off', { city: 'Макеевка' }, { cityAuto: false }],
    ['the default city keeps auto on', { city: DEFAULT_SERVICE_CITY }, { cityAuto: true }],
    ['an empty city keeps auto on', { city: '' }, { cityAuto: true }],
    ['a given auto flag wins', { city: 'Макеевка', cityAuto: true }, { cityAuto: true }],
    [
      'a null auto flag is decided by the city',
      { city: 'Макеевка', cityAuto: null },
      { cityAuto: false },
    ],
    ['a stored dark theme is light', { theme: 'dark' }, { theme: 'light' }],
    [
      'explicit marks are kept',
      { onboardingDone: false, notifPromptDone: false },
      { onboardingDone: false, notifPromptDone: false },
    ],
    [
      'null marks count as done',
      { onboardingDone: null, notifPromptDone: null },
      { onboardingDone: true, notifPromptDone: true },
    ],
    [
      'hidden tariffs that are not a list are dropped',
      { hiddenTariffIds: 'economy' },
      { hiddenTariffIds: [] },
    ],
    [
      'a list of hidden tariffs is kept as given',
      { hiddenTariffIds: ['t1', 7] },
      { hiddenTariffIds: ['t1', 7] },
    ],
    [
      'switches are taken as stored',
      { geolocation: false, emailInfo: true },
      { geolocation: false, emailInfo: true, pushInfo: true },
    ],
  ])('%s', (_name, stored, expected) => {
    // Only the keys named in a row are compared, but arrays must match in full, so an expected
    // empty list does prove that nothing was kept.
    expect(normalizeClientPrefs(stored)).toMatchObject(expected);
  });

  it('carries keys it does not know and fills the rest from the defaults', () => {
    // The two marks part here: the explicit false stays, while the absent `notifPromptDone`
    // becomes true although its default is false.
    const prefs = normalizeClientPrefs({ favouriteColour: 'green', onboardingDone: false });
    expect(prefs).toEqual({
      ...defaultClientPrefs(),
      notifPromptDone: true,
      favouriteColour: 'green',
    });
  });

  // False marks make a new phone go through both steps; the same marks missing from a stored
  // record would count as done.
  it('starts a phone without a record with both marks not done', () => {
    expect(defaultClientPrefs()).toMatchObject({
      city: DEFAULT_SERVICE_CITY,
      language: 'ru',
      onboardingDone: false,
      notifPromptDone: false,
      emailInfo: false,
    });
  });
});
