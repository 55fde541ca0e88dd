import type { DeviceFacts } from '@/platform/device.types';
import { deviceFacts } from '@/platform/device';
import { SERVICE_LEGAL, SERVICE_SHORT_NUMBER, SERVICE_SLOGAN } from '@/service/config';
import { useServiceInfo } from '@/service/serverData';

const FALLBACK_VERSION = '1.0.0';

/** The version the build configuration gives, "1.0.0" when it gives none. */
export function appVersion(facts: Pick<DeviceFacts, 'configVersion'>): string {
  return facts.configVersion ?? FALLBACK_VERSION;
}

/** What both about screens show: the service's name (which it may override) and the brand. */
export function useAboutInfo() {
  const { name, supportPhone, cities } = useServiceInfo();
  return {
    name,
    supportPhone,
    cities,
    shortNumber: SERVICE_SHORT_NUMBER,
    slogan: SERVICE_SLOGAN,
    legal: SERVICE_LEGAL,
    version: appVersion(deviceFacts),
  };
}
