import type { BackButtonApi } from './backButton.types';

// A browser's back button walks the page history, which the router follows;
// nothing of the page itself hears it.
export const backButton: BackButtonApi = {
  onPress: () => () => {},
};
