/**
 * The browser's globals as the phone has them: `window` is the global object
 * there (React Native sets it so), `document`, `localStorage` and
 * `sessionStorage` do not exist. The app's own code reaching any of them on
 * the phone is a fault (a `.web.ts` sibling is where they belong), so such a
 * reach throws and is noted, even where the app would swallow the throw;
 * libraries keep what the phone gives them.
 */
import path from 'node:path';

const SOURCE_ROOT = `${path.resolve(__dirname, '..')}${path.sep}`;
const TESTING_ROOT = `${path.resolve(__dirname)}${path.sep}`;

export type WebGlobalReach = { name: string; from: string };

export const webGlobalReaches: WebGlobalReach[] = [];

const WEB_ONLY = ['window', 'document', 'localStorage', 'sessionStorage'] as const;

/**
 * The first frame of the stack outside this file, when it is a file of the
 * app's own (not a test and not test support): who reached for the global.
 */
function appCaller(): string | null {
  const holder: { stack?: string } = {};
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 4;
  Error.captureStackTrace(holder, appCaller);
  Error.stackTraceLimit = limit;
  const frames = (holder.stack ?? '').split('\n').slice(1);
  // [0] is the getter below; [1] is whoever read the global.
  const caller = frames[1] ?? '';
  const file = /\(?((?:\/|[A-Za-z]:\\)[^():]+):(\d+):\d+\)?\s*$/.exec(caller);
  if (!file?.[1]) return null;
  const source = file[1];
  if (!source.startsWith(SOURCE_ROOT) || source.startsWith(TESTING_ROOT)) return null;
  if (source.includes(`${path.sep}node_modules${path.sep}`) || /\.test\.tsx?$/.test(source)) {
    return null;
  }
  return `${path.relative(path.resolve(SOURCE_ROOT, '..'), source)}:${file[2]}`;
}

export function trapWebGlobals(): void {
  for (const name of WEB_ONLY) {
    const phoneValue = name === 'window' ? globalThis : undefined;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      enumerable: false,
      get() {
        const from = appCaller();
        if (from === null) return phoneValue;
        webGlobalReaches.push({ name, from });
        throw new ReferenceError(`${name} is not defined on the phone (reached from ${from})`);
      },
      set() {
        // Libraries that set up a global of their own leave the phone's picture alone.
      },
    });
  }
}
