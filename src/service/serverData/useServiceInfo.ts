import { useEffect } from 'react';

import { SERVICE_CITIES, SERVICE_NAME, SUPPORT_PHONE } from '../config';
import { createStore, useStore } from '@/shared/store';

import { readClientSettings } from './clientSettings';
import type { ClientSettings } from './clientSettings';

export type ServiceInfo = { name: string; supportPhone: string; cities: string[] };

const FALLBACK: ServiceInfo = {
  name: SERVICE_NAME,
  supportPhone: SUPPORT_PHONE,
  cities: [...SERVICE_CITIES],
};

function trimmedOr(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}

/** Overlays the service's settings on the configured values; always from the fallback. */
export function serviceInfoFrom(
  settings: ClientSettings | null | undefined,
  fallback: ServiceInfo,
): ServiceInfo {
  const cities = Array.isArray(settings?.cities)
    ? settings.cities.filter((city): city is string => typeof city === 'string')
    : [];
  return {
    name: trimmedOr(settings?.serviceName, fallback.name),
    supportPhone: trimmedOr(settings?.supportPhone, fallback.supportPhone),
    cities: cities.length > 0 ? cities : [...fallback.cities],
  };
}

const serviceInfoStore = createStore<ServiceInfo>(FALLBACK);
let loadRunning = false;

/** One load for the whole app at a time; a failure keeps the current value. */
export async function loadServiceInfo(): Promise<void> {
  if (loadRunning) return;
  loadRunning = true;
  try {
    const settings = await readClientSettings();
    serviceInfoStore.set(serviceInfoFrom(settings, FALLBACK));
  } catch {
    // Background load: the previous value stays.
  } finally {
    loadRunning = false;
  }
}

/** The service's name, support phone and cities, overridden live by its settings. */
export function useServiceInfo(): ServiceInfo {
  useEffect(() => {
    void loadServiceInfo();
  }, []);
  return useStore(serviceInfoStore);
}
