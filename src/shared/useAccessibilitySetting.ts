import { useEffect, useState } from 'react';

import { accessibilitySettings } from '@/platform/accessibilitySettings';
import type { AccessibilitySetting } from '@/platform/accessibilitySettings.types';

/**
 * Whether the system's accessibility setting is on, kept current as the person
 * changes it; false until the system has answered.
 */
export function useAccessibilitySetting(setting: AccessibilitySetting): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let open = true;
    // A change told before the first answer arrives is the newer value.
    let changed = false;
    const unsubscribe = accessibilitySettings.subscribe(setting, (value) => {
      changed = true;
      if (open) setEnabled(value);
    });
    accessibilitySettings.isEnabled(setting).then(
      (value) => open && !changed && setEnabled(value),
      () => undefined,
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [setting]);
  return enabled;
}
