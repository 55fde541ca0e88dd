/*
 * Checks the contrast arithmetic against known ratios, then runs each listed text pair of the
 * light palette through it, so a changed colour that drops a pair below the threshold fails here.
 */
import { TEXT_CONTRAST, TEXT_PAIRS, colorsForTheme, contrastRatio } from './theme';

describe('the contrast of the palette', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Grey on white just at the AA line, either way round.
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#767676', 4.54],
  ])('%s on %s is %d:1', (ink, ground, ratio) => {
    expect(contrastRatio(ink, ground)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot weigh', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow(/#RRGGBB/);
  });

  it('reads every pair meant for text at 4.5:1 or better', () => {
    const palette = colorsForTheme('light', false);
    // Flooring to hundredths never lifts a weak pair over the limit: 4.496 becomes 4.49 and is
    // reported, where rounding would give 4.5.
    const weak = TEXT_PAIRS.map(([ink, ground]) => ({
      pair: `${ink} on ${ground}`,
      ratio: Math.floor(contrastRatio(palette[ink], palette[ground]) * 100) / 100,
    })).filter(({ ratio }) => ratio < TEXT_CONTRAST);
    expect(weak).toEqual([]);
  });
});
