/**
 * The family every text of the app is drawn in. On the phone React Native's
 * texts take the system's sans-serif, which the router's headers are told to
 * use as well.
 */
export const APP_FONT_FAMILY = 'sans-serif';
