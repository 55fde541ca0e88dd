import type { StartAddressApi } from './startAddress.types';

// The page's own address, which the router reads as it starts. Replacing it
// leaves the history as a redirect by the router would: one entry, at the new
// path, without the old query.
export const startAddress: StartAddressApi = {
  path: () => globalThis.location?.pathname ?? null,
  replace(path) {
    if (globalThis.location?.pathname === path) return;
    globalThis.history?.replaceState(null, '', path);
  },
};
