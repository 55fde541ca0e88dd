import { Suspense, lazy, useState, type ComponentType } from 'react';

import { loadScreensWith, screensWith, type ScreensModule } from '@/app/screensChunk';
import { Loader } from '@/app/theme/controls';
import type { Namespace } from '@/i18n';

/**
 * A screen of the screens' chunk (see app/screens.ts): the browser build
 * fetches it when first opened, not before the first screen, together with
 * (not after) the part of the catalogue that holds its texts. Once both are
 * here the screen renders at once: a loader shown first would hold it back,
 * since the renderer reveals what replaces a loader no sooner than a set time
 * (300 ms) after the loader appeared.
 */
export function lazyScreen(
  pick: (screens: ScreensModule) => ComponentType,
  ...texts: readonly Namespace[]
): ComponentType {
  const Loading = lazy(() =>
    loadScreensWith(texts).then((screens) => ({ default: pick(screens) })),
  );
  const ready = (): ComponentType | null => {
    const screens = screensWith(texts);
    return screens && pick(screens);
  };
  return function LazyScreen() {
    // Decided once per opening: switching from the loader to the screen
    // itself later would mount the screen a second time.
    const [Screen] = useState(ready);
    if (Screen) return <Screen />;
    return (
      <Suspense fallback={<Loader />}>
        <Loading />
      </Suspense>
    );
  };
}
