import fs from 'node:fs';
import path from 'node:path';

import { ROUTE_TABLE, redirectFor, routeTitle } from './routeTable';

describe('redirectFor', () => {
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
    const files = fs
      .readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
      .map((name) => name.split(path.sep).join('/'))
      .filter((name) => name.endsWith('.tsx') && !name.startsWith('_') && !name.includes('.test.'))
      .map((name) => name.replace(/\.tsx$/, ''))
      .sort();
    expect(files).toEqual(ROUTE_TABLE.map((entry) => entry.name).sort());
    expect(ROUTE_TABLE).toHaveLength(22);
  });

  it('titles only the settings screen in English', () => {
    const english = ROUTE_TABLE.filter(
      (entry) => routeTitle(entry, 'en') !== routeTitle(entry, 'ru'),
    );
    expect(english.map((entry) => [entry.name, routeTitle(entry, 'en')])).toEqual([
      ['settings', 'Settings'],
    ]);
  });
});
