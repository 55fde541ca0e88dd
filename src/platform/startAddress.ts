import type { StartAddressApi } from './startAddress.types';

// The phone's router starts from the launch link it reads itself, later than
// the start could change it.
export const startAddress: StartAddressApi = {
  path: () => null,
  replace: () => {},
};
