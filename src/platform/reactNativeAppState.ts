import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppStateApi, AppStateValue } from './appState.types';

// States beyond the three the app knows ("unknown" before the first report,
// "extension") are treated as the foreground.
function toAppState(status: AppStateStatus | null | undefined): AppStateValue {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

export const reactNativeAppState: AppStateApi = {
  current: () => toAppState(AppState.currentState),
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(toAppState(status)),
    );
    return () => subscription.remove();
  },
};
