import type { FontScaleApi } from './fontScale.types';
import { readTextScale } from './textScaling';

// Read once: the page's texts are drawn at this scale from its first frame (webShims/).
const SCALE = readTextScale(globalThis.location, globalThis.sessionStorage);

export const fontScale: FontScaleApi = {
  current: () => SCALE,
};
