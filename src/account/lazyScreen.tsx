import { Suspense, lazy, type ComponentType } from 'react';

import { Loader } from '@/app/theme/controls';
import { loadNamespace, type Namespace } from '@/i18n';

/**
 * A screen whose code loads when it is first opened: the browser build fetches
 * it in a chunk of its own, not before the first screen, together with (not
 * after) the part of the catalogue that holds its texts.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  ...texts: readonly Namespace[]
): ComponentType {
  const Screen = lazy(() =>
    Promise.all([load(), ...texts.map(loadNamespace)]).then(([component]) => ({
      default: component,
    })),
  );
  return function LazyScreen() {
    return (
      <Suspense fallback={<Loader />}>
        <Screen />
      </Suspense>
    );
  };
}
