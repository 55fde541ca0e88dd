// Unit tests read and press alerts through the alerts fake; nothing is drawn.
export function AlertHost(): null {
  return null;
}
