/**
 * Run-time descriptions of the arguments a native module's functions take,
 * for the phone-side tests. Each description has a static type (`Static`),
 * and `signature` only accepts a description whose static type the module's
 * own parameter types allow: what the check lets through, the module's types
 * let through too, so a call the check refuses is one the types would refuse
 * were the value known when compiling (a lookup that missed, a cast, NaN).
 */

export type Check<T> = {
  /** What the value should be, for the failure's text. */
  readonly describe: string;
  /** Null when `value` fits, else why not. */
  readonly problem: (value: unknown) => string | null;
  /** Carries the static type only. */
  readonly __type?: T;
};

export type Static<C> = C extends Check<infer T> ? T : never;

const check = <T>(describe: string, problem: (value: unknown) => string | null): Check<T> => ({
  describe,
  problem,
});

const typeName = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;

export const string: Check<string> = check('a string', (value) =>
  typeof value === 'string' ? null : `${typeName(value)} instead of a string`,
);

export const nonEmptyString: Check<string> = check('a non-empty string', (value) =>
  typeof value === 'string' && value !== ''
    ? null
    : `${JSON.stringify(value)} is no non-empty string`,
);

/** A finite number: NaN and the infinities cross no bridge as numbers. */
export const number: Check<number> = check('a finite number', (value) =>
  typeof value === 'number' && Number.isFinite(value)
    ? null
    : `${String(value)} is no finite number`,
);

export const boolean: Check<boolean> = check('a boolean', (value) =>
  typeof value === 'boolean' ? null : `${typeName(value)} instead of a boolean`,
);

/**
 * A function of the type `F`: at run time only its being callable can be
 * seen, so the type parameter says what the module's types ask for.
 */
export function fn<F extends (...args: never[]) => unknown>(): Check<F> {
  return check('a function', (value) =>
    typeof value === 'function' ? null : `${typeName(value)} instead of a function`,
  );
}

/** A plain object of any keys: a payload the module hands on as it is. */
export const record: Check<Record<string, unknown>> = check('an object', (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? null
    : `${typeName(value)} instead of an object`,
);

export function literal<const T extends string | number | boolean>(...allowed: T[]): Check<T> {
  return check(`one of ${allowed.map((value) => JSON.stringify(value)).join(', ')}`, (value) =>
    allowed.includes(value as T) ? null : `${JSON.stringify(value)} is not ${allowed.join(' | ')}`,
  );
}

export function optional<T>(inner: Check<T>): Check<T | undefined> {
  return check(`${inner.describe} or nothing`, (value) =>
    value === undefined ? null : inner.problem(value),
  );
}

export function nullable<T>(inner: Check<T>): Check<T | null> {
  return check(`${inner.describe} or null`, (value) =>
    value === null ? null : inner.problem(value),
  );
}

export function union<T extends Check<unknown>[]>(...options: T): Check<Static<T[number]>> {
  const describe = options.map((option) => option.describe).join(' or ');
  return check(describe, (value) =>
    options.some((option) => option.problem(value) === null) ? null : `not ${describe}`,
  );
}

export function array<T>(item: Check<T>): Check<T[]> {
  return check(`an array of ${item.describe}`, (value) => {
    if (!Array.isArray(value)) return `${typeName(value)} instead of an array`;
    for (const [index, entry] of value.entries()) {
      const problem = item.problem(entry);
      if (problem) return `[${index}]: ${problem}`;
    }
    return null;
  });
}

export function tuple<T extends Check<unknown>[]>(
  ...items: T
): Check<{ [K in keyof T]: Static<T[K]> }> {
  return check(`a tuple of ${items.length}`, (value) => {
    if (!Array.isArray(value)) return `${typeName(value)} instead of an array`;
    if (value.length !== items.length) return `${value.length} entries instead of ${items.length}`;
    for (const [index, item] of items.entries()) {
      const problem = item.problem(value[index]);
      if (problem) return `[${index}]: ${problem}`;
    }
    return null;
  });
}

type Shape = Record<string, Check<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends Static<S[K]> ? K : never;
}[keyof S];
type ObjectOf<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: Static<S[K]>;
} & { [K in OptionalKeys<S>]?: Static<S[K]> };

/**
 * An object with exactly these keys (those whose check allows undefined may
 * be left out). A key of no known name is refused: a misspelt option is
 * ignored by the phone without a word.
 */
export function object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  const keys = Object.keys(shape);
  return check(`an object of ${keys.join(', ')}`, (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return `${typeName(value)} instead of an object`;
    }
    for (const key of Object.keys(value)) {
      if (!(key in shape)) return `unknown key "${key}"`;
    }
    for (const key of keys) {
      const problem = shape[key]?.problem((value as Record<string, unknown>)[key]);
      if (problem) return `${key}: ${problem}`;
    }
    return null;
  });
}

/**
 * A value whose outline `inner` checks while its type is the module's own
 * `T`, for records too large to describe here in full (a map style, GeoJSON).
 */
export function outline<T>(inner: Check<unknown>): Check<T> {
  return inner as Check<T>;
}

/** Any value: for a payload the module passes through untouched. */
export const anything: Check<unknown> = check('anything', () => null);

/** The parameters of a function as a tuple of checks. */
export type ArgumentChecks = readonly Check<unknown>[];
type StaticArgs<A extends ArgumentChecks> = { -readonly [K in keyof A]: Static<A[K]> };

/**
 * The checks of one function's arguments. The type parameter is the module's
 * own function: the checks must not accept anything its parameters refuse.
 */
export function signature<F extends (...args: never[]) => unknown>() {
  return <const A extends ArgumentChecks>(
    ...checks: StaticArgs<A> extends Parameters<F> ? A : never
  ): ArgumentChecks => checks;
}

export type Violation = { module: string; call: string; problem: string };

/** Every call that broke its module's types in the current test. */
export const violations: Violation[] = [];

/** Why `args` do not fit `checks`, or null. */
export function argumentProblem(checks: ArgumentChecks, args: readonly unknown[]): string | null {
  if (args.length > checks.length)
    return `${args.length} arguments, at most ${checks.length} taken`;
  for (const [index, argument] of checks.entries()) {
    const problem = argument.problem(args[index]);
    if (problem) return `argument ${index + 1}: ${problem}`;
  }
  return null;
}

/**
 * Replaces the named functions of `target` with ones that check their
 * arguments before they run. A call that breaks the types is noted (the
 * test fails with it) and throws, as the bridge refuses such a call.
 */
export function guardCalls<T extends object>(
  moduleName: string,
  target: T,
  checks: { [K in keyof T]?: ArgumentChecks },
): T {
  for (const [name, argumentChecks] of Object.entries(checks) as [string, ArgumentChecks][]) {
    const record = target as Record<string, unknown>;
    const original = record[name];
    if (typeof original !== 'function') {
      throw new Error(`${moduleName}.${name} is not a function of the module's mock`);
    }
    record[name] = function guarded(this: unknown, ...args: unknown[]) {
      const problem = argumentProblem(argumentChecks, args);
      if (problem) {
        violations.push({ module: moduleName, call: name, problem });
        throw new TypeError(`${moduleName}.${name}: ${problem}`);
      }
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  return target;
}
