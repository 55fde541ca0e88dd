import { Suspense, lazy, type ComponentType } from 'react';

import { Loader } from '@/app/theme/controls';

/**
 * A screen whose code loads when it is first opened: the browser build fetches
 * it in a chunk of its own, not before the first screen.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loader />}>
        <Screen />
      </Suspense>
    );
  };
}
