/*
 * Checks the menu's pure functions against the app's own texts: the entry list passes through the
 * service's section answers, and name, letter, bonus and width are worked out from plain values.
 * Sections go through the real readSections, so the cases cover its parsing together with the
 * menu's filtering. The expected titles are the Russian ones.
 */
import { readSections } from '@/service/serverData';

import {
  bonusBadgeText,
  passengerInitial,
  passengerName,
  sideMenuWidth,
  visibleMenuEntries,
} from './sideMenuEntries';

describe('visibleMenuEntries', () => {
  it('shows all twelve entries in order when the service says nothing', () => {
    expect(visibleMenuEntries(readSections({})).map((entry) => entry.key)).toEqual([
      'history',
      'notifications',
      'bonuses',
      'payment',
      'favorites',
      'invite',
      'profile',
      'about-company',
      'tariffs',
      'feedback',
      'settings',
      'about',
    ]);
  });

  it('drops the entries of hidden sections', () => {
    const entries = visibleMenuEntries(
      readSections({ history: { visible: false }, support: { visible: false } }),
    );
    // Twelve less two: history goes by its own section, feedback by the section named support.
    expect(entries).toHaveLength(10);
    expect(entries.map((entry) => entry.key)).not.toEqual(expect.arrayContaining(['history']));
    expect(entries.find((entry) => entry.key === 'feedback')).toBeUndefined();
  });

  // An empty or null title from the service gives way to the catalogue's, which the menu passes as
  // the fallback.
  it.each([
    [{ tariffs: { title: 'Цены' } }, 'Цены'],
    [{ tariffs: { title: '' } }, 'Тарифы'],
    [{ tariffs: { title: null } }, 'Тарифы'],
  ])('titles the tariffs entry from %j as %s', (sections, title) => {
    const tariffs = visibleMenuEntries(readSections(sections)).find((e) => e.key === 'tariffs');
    expect(tariffs?.title).toBe(title);
  });

  // The profile entry names no section, so a title sent under that key is never looked up.
  it('keeps the own title of an entry without a section', () => {
    const entries = visibleMenuEntries(readSections({ profile: { title: 'Кабинет' } }));
    expect(entries.find((e) => e.key === 'profile')?.title).toBe('Профиль');
  });
});

describe('passenger block', () => {
  // Balances are in hundredths: 12345 reads 123,45 and 15000 a plain 150. A blank name trims to
  // nothing and counts as missing.
  it.each([
    [{ firstName: 'анна', bonusBalance: 15000 }, 'анна', 'А', '150\u00a0₽'],
    [{ firstName: null }, 'Пассажир', 'П', '0\u00a0₽'],
    [{ firstName: '  ' }, 'Пассажир', 'П', '0\u00a0₽'],
    [{ firstName: 'Ёж', bonusBalance: 12345 }, 'Ёж', 'Ё', '123,45\u00a0₽'],
    [null, 'Пассажир', 'П', '0\u00a0₽'],
  ])('%j shows %s, %s and %s', (user, name, letter, bonus) => {
    expect(passengerName(user)).toBe(name);
    expect(passengerInitial(user)).toBe(letter);
    expect(bonusBadgeText(user)).toBe(bonus);
  });
});

describe('sideMenuWidth', () => {
  // 400 × 0.82 = 328; 500 would give 410 and is held at 360.
  it.each([
    [400, 328],
    [500, 360],
    [320, 262.4],
  ])('a window %i wide gives a panel %d wide', (windowWidth, panelWidth) => {
    expect(sideMenuWidth(windowWidth)).toBeCloseTo(panelWidth, 6);
  });
});
