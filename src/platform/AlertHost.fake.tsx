import type { AlertHostProps } from './AlertHost.types';

// Unit tests read and press alerts through the alerts fake; nothing is drawn.
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
