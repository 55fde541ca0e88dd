import type { StartAddressApi } from './startAddress.types';

/** The opening address as a test sets it; null (the default) as on a phone. */
export const startAddress: StartAddressApi & { opened: string | null; reset(): void } = {
  opened: null,
  path: () => startAddress.opened,
  replace(path) {
    startAddress.opened = path;
  },
  reset() {
    startAddress.opened = null;
  },
};
