/**
 * Android's back button as the system delivers it: to the system dialog on
 * top if there is one, else to the app's topmost window of its own (a
 * React Native Modal hears it as its `onRequestClose`), else to the back
 * handlers of React Native's BackHandler, whose last word is the system's
 * own action (leaving the app).
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { phone } from './phone';

export type BackPressTarget = 'system dialog' | 'window' | 'app';

export function pressBackButton(): BackPressTarget {
  const dialog = phone.dialogs.at(-1);
  if (dialog) {
    act(() => dialog.dismiss());
    return 'system dialog';
  }
  const windows = screen.UNSAFE_root.findAll(
    (node) => String(node.type) === 'Modal' && node.props.visible !== false,
  );
  const top = windows.at(-1);
  if (top) {
    act(() => (top.props.onRequestClose as (() => void) | undefined)?.());
    return 'window';
  }
  act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
  return 'app';
}
