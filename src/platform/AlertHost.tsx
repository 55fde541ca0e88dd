// The phone shows system dialogs itself; the host draws nothing there.
export function AlertHost(): null {
  return null;
}
