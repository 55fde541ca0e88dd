/**
 * The colours an alert drawn by the app is painted with. The app's palette
 * satisfies this shape; the host reads it at every render, so a palette
 * changed in place is picked up without a new object.
 */
export type AlertColors = {
  surface: string;
  surfaceAlt: string;
  text: string;
  textMuted: string;
  accentStrong: string;
  danger: string;
  overlay: string;
};

export type AlertHostProps = { colors: AlertColors };
