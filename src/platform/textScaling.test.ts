/*
 * Checks the two halves of text scaling separately: finding the scale from the address and the
 * tab's storage, then applying a scale to a style. The second half passes its scale in directly,
 * so it depends on neither the address nor the storage.
 */
import { DEFAULT_FONT_SIZE, readTextScale, scaledSizing } from './textScaling';

function storage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('the browser build text scale', () => {
  // Columns: case name, address query, what the tab already holds, expected scale. Out-of-range
  // numbers are clamped, so 3 gives 2 and 0.5 gives 1; text that is no number gives 1.
  it.each([
    ['nothing said', '', {}, 1],
    ['the address', '?textScale=2', {}, 2],
    ['the tab, on a later page', '', { 'text.scale': '1.5' }, 1.5],
    ['the address over the tab', '?textScale=1.3', { 'text.scale': '2' }, 1.3],
    ['beyond the largest phone setting', '?textScale=3', {}, 2],
    ['below the usual size', '?textScale=0.5', {}, 1],
    ['not a number', '?textScale=big', {}, 1],
  ])('from %s', (_, search, stored, scale) => {
    expect(readTextScale({ search }, storage(stored))).toBe(scale);
  });

  it('keeps the address for the pages after it', () => {
    const tab = storage();
    // The result is ignored: the call matters for what it stores in `tab`, which the next read
    // finds without a query.
    readTextScale({ search: '?textScale=2' }, tab);
    expect(readTextScale({ search: '' }, tab)).toBe(2);
  });

  it('holds without storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The refused write is caught, and the scale still comes from the address.
    expect(readTextScale({ search: '?textScale=2' }, refusing)).toBe(2);
    expect(readTextScale(undefined, undefined)).toBe(1);
  });
});

describe('a text at a font scale, as the phone draws it', () => {
  // Each case runs at scale 2. The cap of 1.5 wins over it, so 10 becomes 15; a cap of 0 is
  // ignored, so 10 becomes 20. Null means the style is left alone, while an empty object means
  // there was nothing to multiply.
  it.each([
    [
      'size and line height',
      { fontSize: 15, lineHeight: 20 },
      {},
      false,
      { fontSize: 30, lineHeight: 40 },
    ],
    ['no size: the default, scaled', {}, {}, false, { fontSize: DEFAULT_FONT_SIZE * 2 }],
    ['nested without a size: inherited, already scaled', {}, {}, true, {}],
    ['nested with a size', { fontSize: 11 }, {}, true, { fontSize: 22 }],
    ['scaling off', { fontSize: 15 }, { allowFontScaling: false }, false, null],
    [
      'a cap on the growth',
      { fontSize: 10 },
      { maxFontSizeMultiplier: 1.5 },
      false,
      { fontSize: 15 },
    ],
    [
      'a cap below 1 is no cap',
      { fontSize: 10 },
      { maxFontSizeMultiplier: 0 },
      false,
      { fontSize: 20 },
    ],
  ])('%s', (_, style, props, nested, sizing) => {
    expect(scaledSizing(style, 2, props, nested)).toEqual(sizing);
  });

  it('leaves every style alone at the usual size', () => {
    expect(scaledSizing({ fontSize: 15 }, 1, {}, false)).toBeNull();
  });
});
