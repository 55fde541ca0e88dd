// The phone's alerts over Android's own dialog: what each button and the
// back button do.
import { phone, topDialog } from '@/androidTesting/phone';

import { alerts } from './alerts';
import type { AlertButton } from './alerts.types';

// The row with nothing to cancel with leaves its dialog open, so the list is emptied before each
// test.
beforeEach(() => {
  phone.dialogs = [];
});

describe('an alert on the phone', () => {
  const ran: string[] = [];
  const button = (text: string, style?: AlertButton['style']): AlertButton => ({
    text,
    ...(style ? { style } : {}),
    onPress: () => ran.push(text),
  });

  beforeEach(() => {
    // Emptied in place, since the actions made by `button` push into this same array.
    ran.length = 0;
  });

  // Each row gives the buttons, whether the dialog may be cancelled, and the texts of the actions
  // that back runs.
  it.each([
    ['no buttons: a single OK, put away by back', undefined, true, []],
    ['one button: back does what it does', [button('OK')], true, ['OK']],
    [
      'a cancel button: back cancels',
      [button('Не отменять', 'cancel'), button('Отменить заказ', 'destructive')],
      true,
      ['Не отменять'],
    ],
    [
      'several buttons and none to cancel with: it waits for an answer',
      [button('Камера'), button('Галерея')],
      false,
      [],
    ],
  ] as const)('%s', (_case, buttons, cancelable, onBack) => {
    alerts.showAlert('Вопрос', 'Текст', buttons ? [...buttons] : undefined);
    const dialog = topDialog('Вопрос');
    expect(dialog.cancelable).toBe(cancelable);
    // For two buttons and no cancel, this has to change nothing: no action runs and one dialog
    // remains, where the other rows leave none.
    dialog.dismiss();
    expect(ran).toEqual(onBack);
    expect(phone.dialogs.length).toBe(cancelable ? 0 : 1);
  });

  it('shows at most three buttons, in the order given, and runs the pressed one', () => {
    alerts.showAlert('Фото', undefined, [
      button('Камера'),
      button('Галерея'),
      button('Отмена', 'cancel'),
    ]);
    expect(topDialog('Фото').buttons.map(({ text }) => text)).toEqual([
      'Камера',
      'Галерея',
      'Отмена',
    ]);
    topDialog('Фото').press('Галерея');
    expect(ran).toEqual(['Галерея']);
    // Pressing closes the dialog as well as running the action.
    expect(phone.dialogs).toEqual([]);
  });
});
