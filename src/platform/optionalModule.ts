/**
 * A native module loaded on first use. A build without the module's native
 * part throws as soon as the module is loaded, so loading is put off until a
 * facility is wanted, and a failed load (or a `load` that yields null) means
 * the facility is missing for the run.
 */
export function optionalModule<T>(load: () => T | null, missing: string) {
  let loaded: T | null | undefined;
  const get = (): T | null => {
    if (loaded === undefined) {
      try {
        loaded = load();
      } catch {
        loaded = null;
      }
    }
    return loaded;
  };
  return {
    /** The module, or null when it is missing. */
    get,
    /** The module; throws `missing` when it is missing. */
    require(): T {
      const module = get();
      if (!module) throw new Error(missing);
      return module;
    },
  };
}
