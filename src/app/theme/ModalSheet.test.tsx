/*
 * Renders the sheet under fake timers and checks when it is mounted, what closes it and which
 * style property moves it. The parent owns visibility: the sheet only calls onClose, and a
 * rerender with visible false starts the way out. Time is advanced by hand past SHEET_MS to end an
 * animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accessibilitySettings } from '@/platform/accessibilitySettings.fake';

import { ModalSheet, SHEET_MS } from './ModalSheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Given up front because the provider draws no children until it knows the insets, and no native
 * side measures them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Panel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ModalSheet visible={visible} onClose={onClose} testID="panel" closeLabel="Закрыть панель">
        <Text>Содержимое</Text>
      </ModalSheet>
    </SafeAreaProvider>
  );
}

describe('ModalSheet', () => {
  it('closes from its backdrop, not from a tap inside, and leaves after its animation', () => {
    const onClose = jest.fn();
    const { rerender } = render(<Panel visible onClose={onClose} />);
    // 240 ms of animation plus 50 to spare, so the sheet is fully in before it is pressed.
    act(() => jest.advanceTimersByTime(SHEET_MS + 50));
    // The backdrop's Pressable is a sibling of the sheet, not its parent, so a press on the
    // content finds no handler above it.
    fireEvent.press(screen.getByText('Содержимое'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Закрыть панель'));
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(<Panel visible={false} onClose={onClose} />);
    // Still there while it slides away, gone once the slide has ended.
    expect(screen.getByText('Содержимое')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SHEET_MS + 50));
    expect(screen.queryByText('Содержимое')).toBeNull();
  });

  it('mounts nothing until it is first shown', () => {
    render(<Panel visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('Содержимое')).toBeNull();
  });

  it.each([
    ['slides up', false, { moving: true }],
    ['only fades with reduced motion on', true, { moving: false }],
  ])('%s', async (_, reduced, { moving }) => {
    // Set before the render, so the sheet's first question to the system already gets this answer.
    accessibilitySettings.set('reduceMotion', reduced);
    render(<Panel visible onClose={jest.fn()} />);
    // The system's answer arrives.
    await act(async () => undefined);
    // The sheet moves only through a transform; a fade only through its opacity.
    const sheet = StyleSheet.flatten(screen.getByTestId('panel').props.style);
    // Exactly one of the two properties is present in each case.
    expect(sheet.transform !== undefined).toBe(moving);
    expect(sheet.opacity !== undefined).toBe(!moving);
  });
});
