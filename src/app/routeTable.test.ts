/*
 * Checks the gate's redirects as a pure function, then holds the route table against the files on
 * disk and the titles in both languages. A route added, renamed or removed has to change in the
 * table and the routes folder together.
 */
import fs from 'node:fs';
import path from 'node:path';

import { t } from '@/i18n';
import { switchLanguageNow } from '@/i18n/testing';

import { ROUTE_TABLE, redirectFor, routeTitle } from './routeTable';

describe('redirectFor', () => {
  // The rows fix the order of the checks: public segment, onboarding, then sign-in. A signed-in
  // passenger on login who is not onboarded goes to /onboarding, not to the home screen.
  it.each([
    // onboardingDone, signedIn, first segment, target
    [false, false, 'onboarding', null],
    [false, true, 'onboarding', null],
    [false, false, undefined, '/onboarding'],
    [false, true, undefined, '/onboarding'],
    [false, true, 'login', '/onboarding'],
    [false, false, 'history', '/onboarding'],
    [true, false, 'login', null],
    [true, false, undefined, '/login'],
    [true, false, 'onboarding', '/login'],
    [true, false, 'history', '/login'],
    [true, true, 'login', '/'],
    [true, true, 'onboarding', '/'],
    [true, true, undefined, null],
    [true, true, 'index', null],
    [true, true, 'profile', null],
    [false, false, 'shared', null],
    [true, false, 'shared', null],
    [true, true, 'shared', null],
    [false, false, 'shared/[token]', null],
  ] as const)('onboarded %s, signed in %s, on %s → %s', (done, signedIn, segment, target) => {
    expect(redirectFor(done, signedIn, segment)).toBe(target);
  });
});

describe('route table', () => {
  it('has a route file for every route and no route file outside it', () => {
    const routesDir = path.join(__dirname, '..', 'routes');
    // Names are relative to the routes folder and use "/" on every platform, as in the table. The
    // underscore test sees the whole relative name, so it skips only top-level entries.
    const files = fs
      .readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
      .map((name) => name.split(path.sep).join('/'))
      .filter((name) => name.endsWith('.tsx') && !name.startsWith('_') && !name.includes('.test.'))
      .map((name) => name.replace(/\.tsx$/, ''))
      .sort();
    expect(files).toEqual(ROUTE_TABLE.map((entry) => entry.name).sort());
    expect(ROUTE_TABLE).toHaveLength(23);
  });

  it('titles the screens with a header in the active language', () => {
    // A function, since `t` answers in the language active at the call; the Russian titles must be
    // collected before the switch.
    const titles = () => ROUTE_TABLE.map((entry) => routeTitle(entry, t));
    const russian = titles();
    switchLanguageNow('en');
    const english = titles();
    expect(russian.slice(0, 5)).toEqual([null, null, null, 'Куда едем?', 'История заказов']);
    expect(english.slice(0, 5)).toEqual([null, null, null, 'Where to?', 'Trip history']);
    // Every titled screen has a title of its own in each language.
    for (const [index, title] of russian.entries()) {
      expect(title === null).toBe(english[index] === null);
      if (title !== null) expect(english[index]).not.toBe(title);
    }
    // Equal counts catch two titles that differ in one language but coincide in the other; all the
    // nulls count as one value.
    expect(new Set(english).size).toBe(new Set(russian).size);
  });
});
