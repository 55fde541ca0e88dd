import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Drives a panel that appears and goes away with an animation: `progress` runs
 * from 0 (gone) to 1 (shown) over `durationMs`, and `mounted` stays true while
 * the panel is leaving, so it can animate out before it is removed.
 */
export function usePresence(visible: boolean, durationMs: number) {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  // Opening mounts the panel at once; closing unmounts it when the animation has ended.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress, durationMs]);

  return { progress, mounted };
}
