/*
 * Pins down how an update policy from the service turns into a dialog or into nothing. The tables
 * feed in policies, installed versions and the postponed flag, and compare the resulting title,
 * text, versions line and link. Further groups cover the steps around that decision: choosing a
 * link that may be opened, pulling the policy out of a settings answer, and filling in a version
 * when the build has none.
 */
import {
  noLinkNote,
  installedVersionOf,
  readUpdatePolicy,
  updateDialogFor,
  updateLinkOf,
  type UpdatePolicy,
} from './updatePolicy';

/**
 * The expected titles are written out in Russian, so these cases hold only while `t` answers in
 * that language.
 */
const FORCED_TITLE = 'Нужно обновить приложение';
const OPTIONAL_TITLE = 'Вышла новая версия';

describe('updateDialogFor', () => {
  // Each row gives the policy, the installed version, whether "later" was chosen, and the expected
  // title, with null for no dialog. The row with 1.2.10 installed and 1.2.9 published needs parts
  // compared as numbers: compared as plain strings, 1.2.10 would sort below 1.2.9 and an offer
  // would appear.
  it.each<[string, UpdatePolicy, string, boolean, string | null]>([
    ['below a forced minimum', { minVersion: '1.3.0', force: true }, '1.2.0', false, FORCED_TITLE],
    ['forced ignores "later"', { minVersion: '1.3.0', force: true }, '1.2.0', true, FORCED_TITLE],
    [
      'a minimum without force is only a newer version',
      { minVersion: '1.3.0', force: false, latestVersion: '1.3.0' },
      '1.2.0',
      false,
      OPTIONAL_TITLE,
    ],
    ['"later" hides the optional one', { latestVersion: '1.3.0' }, '1.2.0', true, null],
    [
      'a minimum of 0.0.0 forces nothing',
      { minVersion: '0.0.0', force: true },
      '1.2.0',
      false,
      null,
    ],
    ['an empty minimum forces nothing', { minVersion: '', force: true }, '1.2.0', false, null],
    [
      'a force flag that is not true forces nothing',
      { minVersion: '2.0.0', force: 'yes' as unknown as boolean },
      '1.2.0',
      false,
      null,
    ],
    [
      'at the minimum nothing is forced',
      { minVersion: '1.3.0', force: true },
      '1.3.0',
      false,
      null,
    ],
    ['1.3 equals 1.3.0', { latestVersion: '1.3.0' }, '1.3', false, null],
    ['newer installed than published', { latestVersion: '1.2.9' }, '1.2.10', false, null],
    [
      'a build without a version sees any release',
      { latestVersion: '0.1' },
      '0.0.0',
      false,
      OPTIONAL_TITLE,
    ],
    ['an empty policy shows nothing', {}, '1.0.0', false, null],
  ])('%s', (_name, policy, installed, postponed, title) => {
    expect(updateDialogFor(policy, installed, postponed)?.title ?? null).toBe(title);
  });

  it('shows nothing without a policy', () => {
    expect(updateDialogFor(null, '0.0.0', false)).toBeNull();
  });

  it('writes the texts and versions line of each kind', () => {
    // With no `latestVersion` the versions line names just the installed one, and a forced dialog
    // still appears when there is no link to open.
    expect(updateDialogFor({ minVersion: '2.0', force: true }, '1.2.0', false)).toEqual({
      forced: true,
      title: FORCED_TITLE,
      text: 'Ваша версия устарела и больше не поддерживается. Обновитесь, чтобы заказать машину.',
      versions: 'Установлено 1.2.0',
      link: null,
    });
    expect(
      updateDialogFor({ latestVersion: '1.3.0', playUrl: 'https://p' }, '1.2.0', false),
    ).toEqual({
      forced: false,
      title: OPTIONAL_TITLE,
      text: 'В новой версии исправлены ошибки и добавлены возможности. Обновление занимает минуту.',
      versions: 'Установлено 1.2.0 · доступно 1.3.0',
      link: 'https://p',
    });
    expect(noLinkNote()).toBe('Ссылка на обновление не задана — позвоните в диспетчерскую.');
  });
});

describe('updateLinkOf', () => {
  it.each<[UpdatePolicy, string | null]>([
    [{ ruStoreUrl: 'https://a', playUrl: 'https://b', apkUrl: 'https://c' }, 'https://a'],
    [{ ruStoreUrl: '', playUrl: 'https://b', apkUrl: 'https://c' }, 'https://b'],
    [{ apkUrl: 'https://c/app.apk' }, 'https://c/app.apk'],
    [{ ruStoreUrl: '', playUrl: '', apkUrl: '' }, null],
    [{}, null],
    // Each store's own scheme, and https: for every link; nothing else is opened.
    [{ ruStoreUrl: 'rustore://apps.rustore.ru/app/x' }, 'rustore://apps.rustore.ru/app/x'],
    [{ playUrl: 'market://details?id=x' }, 'market://details?id=x'],
    [{ playUrl: 'HTTPS://play.example/x' }, 'HTTPS://play.example/x'],
    [{ apkUrl: 'market://details?id=x' }, null],
    [{ ruStoreUrl: 'market://details?id=x' }, null],
    [{ ruStoreUrl: 'javascript:alert(1)', playUrl: 'https://b' }, 'https://b'],
    [{ apkUrl: 'http://plain.example/app.apk' }, null],
    [{ apkUrl: 'file:///sdcard/app.apk' }, null],
    [{ apkUrl: 'intent://x#Intent;scheme=https;end' }, null],
    [{ apkUrl: 'https:evil.example' }, null],
    [{ apkUrl: 'https://' }, null],
    [{ apkUrl: ' https://padded.example' }, null],
    [{ apkUrl: 'https://a.example/x y' }, null],
  ])('%j → %s', (policy, link) => {
    expect(updateLinkOf(policy)).toBe(link);
  });
});

describe('reading the policy and the installed version', () => {
  // An array under `update` counts as no policy, just like null or a missing key.
  it.each([
    [{ update: { latestVersion: '2.0' } }, { latestVersion: '2.0' }],
    [{ askRating: true }, null],
    [{ update: null }, null],
    [{ update: ['2.0'] }, null],
    [null, null],
    ['text', null],
  ])('%j holds %j', (settings, policy) => {
    expect(readUpdatePolicy(settings)).toEqual(policy);
  });

  // An empty string is treated like null, so both become 0.0.0.
  it.each([
    ['1.4.2', '1.4.2'],
    ['', '0.0.0'],
    [null, '0.0.0'],
  ])('configured %j is installed %s', (configured, installed) => {
    expect(installedVersionOf(configured)).toBe(installed);
  });
});
