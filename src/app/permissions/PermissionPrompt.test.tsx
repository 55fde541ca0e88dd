/*
 * Renders the permission prompt with default texts, with the caller's texts and hidden, and checks
 * that presses reach the caller's callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SERVICE_NAME } from '@/service/config';

import { PermissionPrompt } from './PermissionPrompt';

describe('PermissionPrompt', () => {
  it('asks with the default texts and hands each answer to its caller', () => {
    const onAllow = jest.fn();
    const onDeny = jest.fn();
    render(<PermissionPrompt visible onAllow={onAllow} onDeny={onDeny} />);

    expect(screen.getByText('🔔')).toBeTruthy();
    expect(
      screen.getByText(`Разрешить приложению ${SERVICE_NAME} отправлять уведомления?`),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Разрешить'));
    expect(onAllow).toHaveBeenCalledTimes(1);
    expect(onDeny).not.toHaveBeenCalled();
    // The same rendering takes both presses: the prompt does not hide itself after an answer,
    // since its visibility belongs to the caller.
    fireEvent.press(screen.getByText('Запретить'));
    expect(onDeny).toHaveBeenCalledTimes(1);
  });

  it('shows the caller texts and no symbol for an empty icon', () => {
    render(
      <PermissionPrompt
        visible
        icon=""
        title="Звонить водителю?"
        allowLabel="Да"
        denyLabel="Нет"
        onAllow={() => {}}
        onDeny={() => {}}
      />,
    );
    expect(screen.getByText('Звонить водителю?')).toBeTruthy();
    expect(screen.getByText('Да')).toBeTruthy();
    expect(screen.getByText('Нет')).toBeTruthy();
    // An empty icon must not fall back to the bell; only an icon left out does.
    expect(screen.queryByText('🔔')).toBeNull();
  });

  it('shows nothing while hidden', () => {
    render(<PermissionPrompt visible={false} onAllow={() => {}} onDeny={() => {}} />);
    // Looks for the sheet's test ID and not a text, so the check holds whatever the wording is.
    expect(screen.queryByTestId('permission-prompt')).toBeNull();
  });
});
