/**
 * The family every text of the app is drawn in. In the browser React Native's
 * texts take its own stack of system fonts, named "System"; the router's
 * headers would otherwise take another stack (led by the desktop's UI font,
 * often wider), so they are told to use this one.
 */
export const APP_FONT_FAMILY = 'System';
