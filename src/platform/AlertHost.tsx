import type { AlertHostProps } from './AlertHost.types';

// The phone shows system dialogs itself; the host draws nothing there.
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
