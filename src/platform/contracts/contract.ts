/**
 * Contract tests of the platform adapters: one table of cases per facility,
 * run against each implementation (the phone's, the browser's, the tests'
 * fake) with a driver of its own that sets up what the person or the system
 * does. A case runs for every implementation that offers what it needs; what
 * the app may rely on everywhere is asked of every implementation.
 */

/** The state every driver can set up and read back. */
export type World = {
  /** Back to a device fresh from the box. */
  reset(): void | Promise<void>;
};

export type Implementation<Api, W extends World, Feature extends string> = {
  name: string;
  api: Api;
  world: W;
  /** What this implementation offers beyond what every one does. */
  features: readonly Feature[];
};

export type ContractCase<Api, W extends World, Feature extends string> = {
  name: string;
  /** Run only where the implementation offers all of these. */
  needs?: readonly Feature[];
  run(api: Api, world: W): Promise<void> | void;
};

export type Contract<Api, W extends World, Feature extends string> = {
  facility: string;
  cases: readonly ContractCase<Api, W, Feature>[];
};

export function contract<Api, W extends World, Feature extends string = never>(
  facility: string,
  cases: readonly ContractCase<Api, W, Feature>[],
): Contract<Api, W, Feature> {
  return { facility, cases };
}

/** Registers the contract's cases for each implementation. */
export function runContract<Api, W extends World, Feature extends string>(
  { facility, cases }: Contract<Api, W, Feature>,
  implementations: readonly Implementation<Api, W, Feature>[],
): void {
  for (const implementation of implementations) {
    describe(`${facility}: ${implementation.name}`, () => {
      beforeEach(() => implementation.world.reset());
      const offered = cases.filter((entry) =>
        (entry.needs ?? []).every((feature) => implementation.features.includes(feature)),
      );
      it.each(offered.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) =>
        entry.run(implementation.api, implementation.world),
      );
    });
  }
}
