/*
 * Checks the bonus amount helpers on their own, then the rendered sheet that uses them. The helper
 * cases pass plain kopeck numbers, while the sheet cases press controls by test ID and read the
 * rouble text back, so 30000 in an offer shows as 300 ₽. The sheet cases share `open`, which
 * renders the picker with mock handlers; those mocks show what leaves the sheet and when.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { bonusLimits, normalizeBonus, sliderBonus } from './bonusAmount';
import type { BonusPickerProps } from './BonusPicker';
import { BonusPicker } from './BonusPicker';
import { PhoneFrame } from './testing';

describe('bonus amounts', () => {
  // After the title and the offer, a row holds any number of [given, expected] pairs, gathered by
  // the rest parameter. Zero stays zero even with a minimum, while 1 is raised to 10000; a minimum
  // above the maximum is cut to it, so 100 becomes 20000.
  it.each([
    ['no minimum', { maxForOrder: 30000 }, [0, 0], [-5, 0], [5000, 5000], [40000, 30000]],
    [
      'a minimum above one step',
      { maxForOrder: 30000, minPerOrder: 10000 },
      [5000, 10000],
      [1, 10000],
      [0, 0],
    ],
    [
      'a minimum over the maximum',
      { maxForOrder: 20000, minPerOrder: 50000 },
      [100, 20000],
      [0, 0],
    ],
    ['a negative maximum', { maxForOrder: -100 }, [5000, 0]],
  ])('normalises with %s', (_, offer, ...pairs) => {
    const limits = bonusLimits(offer);
    for (const [given, expected] of pairs as [number, number][]) {
      expect(normalizeBonus(given, limits)).toBe(expected);
    }
  });

  it('takes the slider in whole roubles, halves up, within the track', () => {
    // 0.37 of 12345 is 4567.65 kopecks, or 45.68 ₽, which rounds to 46 ₽. A full track gives
    // 12300, not 12345, because the result is in whole roubles.
    expect(sliderBonus(0.37, bonusLimits({ maxForOrder: 12345 }))).toBe(4600);
    expect(sliderBonus(1.4, bonusLimits({ maxForOrder: 12345 }))).toBe(12300);
    expect(sliderBonus(-0.2, bonusLimits({ maxForOrder: 12345 }))).toBe(0);
  });
});

describe('BonusPicker', () => {
  // `props` is spread last, so a case overrides only what it names. `all` is returned so that a
  // case can rerender with the same mocks.
  function open(props: Partial<BonusPickerProps> = {}) {
    const handlers = { onClose: jest.fn(), onApply: jest.fn() };
    const all: BonusPickerProps = {
      visible: true,
      offer: { balance: 50000, maxForOrder: 30000, minPerOrder: 0 },
      value: 0,
      ...handlers,
      ...props,
    };
    render(<BonusPicker {...all} />, { wrapper: PhoneFrame });
    return { ...handlers, all };
  }
  const amount = () => screen.getByTestId('bonus-amount');
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  it('steps by 50 ₽ up to the maximum, then stops; "Готово" hands the amount over and closes', () => {
    const { onApply, onClose } = open();
    expect(amount()).toHaveTextContent('0 ₽');
    expect(screen.getByTestId('bonus-subline')).toHaveTextContent('На счету 500 ₽');
    expect(screen.getByTestId('bonus-minus').props.accessibilityState.disabled).toBe(true);
    press('bonus-plus');
    press('bonus-plus');
    expect(amount()).toHaveTextContent('100 ₽');
    expect(screen.getByTestId('bonus-subline')).toHaveTextContent(
      'Поездка подешевеет на 100 ₽, останется 400 ₽',
    );
    expect(screen.getByText('Максимум 300\u00a0₽')).toBeTruthy();
    press('bonus-max');
    expect(amount()).toHaveTextContent('300 ₽');
    expect(screen.getByTestId('bonus-plus').props.accessibilityState.disabled).toBe(true);
    press('bonus-done');
    expect(onApply).toHaveBeenCalledWith(30000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with a minimum: "+" from nothing jumps to it, "−" stays on it, "Не списывать" gives nothing', () => {
    open({ offer: { balance: 100000, maxForOrder: 30000, minPerOrder: 10000 } });
    // One step from 0 asks for 5000, which is raised to the minimum of 10000; one step down from
    // there asks for 5000 again and ends at the same place.
    press('bonus-plus');
    expect(amount()).toHaveTextContent('100 ₽');
    press('bonus-minus');
    expect(amount()).toHaveTextContent('100 ₽');
    expect(screen.getByText('не меньше 100 ₽')).toBeTruthy();
    press('bonus-none');
    expect(amount()).toHaveTextContent('0 ₽');
  });

  it('opens at the draft’s value cut to a new offer, writes nothing until "Готово", and the ✕ only closes', () => {
    const { onApply, onClose, all } = open({ value: 50000, visible: false });
    // The picker is mounted hidden, then shown with a smaller maximum, so the draft's 50000 has to
    // be cut again to 20000 instead of keeping the amount from the first render.
    screen.rerender(<BonusPicker {...all} visible offer={{ ...all.offer, maxForOrder: 20000 }} />);
    expect(amount()).toHaveTextContent('200 ₽');
    press('bonus-close');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('a touch on the track sets the amount from its position once the width is known', () => {
    open({ offer: { balance: 5000, maxForOrder: 12345, minPerOrder: 0 } });
    const track = screen.getByTestId('bonus-track');
    // No layout event has arrived yet, so the track has no width to measure against and the touch
    // must change nothing.
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 37 } });
    expect(amount()).toHaveTextContent('0 ₽');
    fireEvent(track, 'layout', { nativeEvent: { layout: { width: 100, height: 48 } } });
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 37 } });
    expect(amount()).toHaveTextContent('46 ₽');
    // More than the balance is the service's concern: the sub-line says none is left.
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 100 } });
    // The balance is 50 ₽ and the amount 123 ₽, so the remainder is shown as 0 and not as a
    // negative sum.
    expect(screen.getByTestId('bonus-subline')).toHaveTextContent(
      'Поездка подешевеет на 123 ₽, останется 0 ₽',
    );
  });
});
