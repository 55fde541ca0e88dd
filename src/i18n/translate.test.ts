// Loading the catalogue: only the chosen language's parts, the lazily wanted
// parts in the language switched to before the switch, and the latest choice
// winning over an earlier one still loading.
import type * as Translate from './translate';

/**
 * One loader call still waiting: the promise it returned stays pending until release resolves it,
 * so a test can look at the state while a part is on its way.
 */
type Load = { namespace: string; language: string; release: () => void };

/**
 * A fresh translation module whose parts arrive when the test releases them,
 * but for the parts given as bundled, which are there at once.
 */
function freshTranslate(bundled: Record<string, Record<string, unknown>> = {}) {
  const loads: Load[] = [];
  let translate!: typeof Translate;
  // A registry of its own gives each call a module with nothing loaded, no target language and
  // only "start" wanted. The callback runs synchronously, so translate is assigned before the
  // function returns.
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted above the code, so the factory can use bundled and
    // loads; it has to be registered before ./translate is required below.
    jest.doMock('./catalogues', () => {
      const messages: Record<string, Record<string, unknown>> = {
        'ru:start': { 'shell.retry': ['Повторить'] },
        'en:start': { 'shell.retry': ['Try again'] },
        'ru:home': { 'trip.order': ['Заказ'] },
        'en:home': { 'trip.order': ['Order'] },
      };
      const loader = (namespace: string, language: string) => () =>
        new Promise((resolve) => {
          loads.push({
            namespace,
            language,
            // A part without messages here, such as "account", arrives as an empty catalogue
            // rather than failing.
            release: () => resolve({ default: messages[`${language}:${namespace}`] ?? {} }),
          });
        });
      const part = (namespace: string) => ({
        ru: loader(namespace, 'ru'),
        en: loader(namespace, 'en'),
      });
      return {
        BUNDLED_PARTS: bundled,
        CATALOGUE_LOADERS: { start: part('start'), home: part('home'), account: part('account') },
      };
    });
    translate = jest.requireActual('./translate') as typeof Translate;
  });
  // Lists only the loads not yet released, in the order they were asked for.
  const loaded = () => loads.map((load) => `${load.language}:${load.namespace}`);
  const releaseAll = async () => {
    // splice empties the list first, so a load started in response to a release waits for the next
    // releaseAll.
    for (const load of loads.splice(0)) load.release();
    // setImmediate fires after the pending promise callbacks have run, so the parts are taken and
    // the follow-up steps done by then.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { translate, loaded, releaseAll };
}

afterEach(() => jest.dontMock('./catalogues'));

describe('loading the catalogue', () => {
  it('fetches only the chosen language, and a screen’s part in the language switched to', async () => {
    const { translate, loaded, releaseAll } = freshTranslate();
    expect(translate.t('shell.retry')).toBe('');

    const english = translate.activateLanguage('en');
    // The loader is called before activateLanguage returns, so the request shows without awaiting
    // anything.
    expect(loaded()).toEqual(['en:start']);
    await releaseAll();
    await english;
    expect(translate.currentLanguage()).toBe('en');
    expect(translate.t('shell.retry')).toBe('Try again');

    const home = translate.loadNamespace('home');
    expect(loaded()).toEqual(['en:home']);
    await releaseAll();
    await home;
    expect(translate.t('trip.order')).toBe('Order');

    // Switching loads every part wanted so far before any text changes.
    const russian = translate.activateLanguage('ru');
    // Sorted because requests follow the order in which parts were wanted: "start", then "home".
    expect(loaded().sort()).toEqual(['ru:home', 'ru:start']);
    expect(translate.t('trip.order')).toBe('Order');
    await releaseAll();
    await russian;
    expect([translate.t('shell.retry'), translate.t('trip.order')]).toEqual(['Повторить', 'Заказ']);

    // Back to a language whose parts are in: at once, with nothing fetched.
    void translate.activateLanguage('en');
    expect(loaded()).toEqual([]);
    expect(translate.t('trip.order')).toBe('Order');
  });

  it('switches at once with the parts that come with the first code, fetching only the others', async () => {
    const { translate, loaded, releaseAll } = freshTranslate({
      start: {
        ru: { default: { 'shell.retry': ['Повторить'] } },
        en: { default: { 'shell.retry': ['Try again'] } },
      },
    });
    void translate.activateLanguage('en');
    expect(loaded()).toEqual([]);
    expect([translate.currentLanguage(), translate.t('shell.retry')]).toEqual(['en', 'Try again']);

    // A part fetched later still holds the switch until it is here.
    const home = translate.loadNamespace('home');
    expect(loaded()).toEqual(['en:home']);
    await releaseAll();
    await home;
    const russian = translate.activateLanguage('ru');
    // Only "home" is fetched: the bundled Russian "start" is taken during the call, yet the texts
    // stay English until "home" is in.
    expect(loaded()).toEqual(['ru:home']);
    expect(translate.t('shell.retry')).toBe('Try again');
    await releaseAll();
    await russian;
    expect([translate.t('shell.retry'), translate.t('trip.order')]).toEqual(['Повторить', 'Заказ']);
  });

  it('keeps the latest choice when an earlier one finishes loading later', async () => {
    const { translate, releaseAll } = freshTranslate();
    const first = translate.activateLanguage('en');
    const second = translate.activateLanguage('ru');
    await releaseAll();
    await Promise.all([first, second]);
    // The English part is loaded too, but its continuation finds the target is now "ru" and
    // activates nothing.
    expect(translate.currentLanguage()).toBe('ru');
    expect(translate.t('shell.retry')).toBe('Повторить');
  });

  it('tries a part again when its chunk could not be fetched', async () => {
    // The pauses between attempts use setTimeout, so the clock is faked before the first attempt
    // starts.
    jest.useFakeTimers();
    try {
      let attempts = 0;
      let translate!: typeof Translate;
      jest.isolateModules(() => {
        jest.doMock('./catalogues', () => ({
          BUNDLED_PARTS: {},
          CATALOGUE_LOADERS: {
            start: {
              en: async () => {
                attempts += 1;
                if (attempts < 3) throw new Error('chunk failed');
                return { default: { 'shell.retry': ['Try again'] } };
              },
            },
          },
        }));
        translate = jest.requireActual('./translate') as typeof Translate;
      });
      const activation = translate.activateLanguage('en');
      // Two failures cost pauses of 500 and 1000 ms, so the third attempt comes at 1500 ms, well
      // within 5000. The async variant lets promise callbacks run between timers; the second pause
      // is only set after the second rejection.
      await jest.advanceTimersByTimeAsync(5000);
      await activation;
      expect(attempts).toBe(3);
      expect(translate.t('shell.retry')).toBe('Try again');
    } finally {
      // Restored even when an expectation fails, since releaseAll needs a real setImmediate.
      jest.useRealTimers();
    }
  });
});
