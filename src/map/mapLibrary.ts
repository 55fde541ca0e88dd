// The browser map's library: fetched in a chunk of its own when the first map
// opens, so the screens' chunk does not carry it.
import type * as leaflet from 'leaflet';

export type MapLibrary = typeof leaflet;

let loading: Promise<MapLibrary> | null = null;

/** The library, loaded once; a load that failed is tried again at the next call. */
export function loadMapLibrary(): Promise<MapLibrary> {
  loading ??= import('leaflet').then(
    (module) => {
      // A UMD build: the bundler hands its exports as the namespace's default.
      const namespace = module as MapLibrary & { default?: MapLibrary };
      return namespace.default ?? namespace;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
