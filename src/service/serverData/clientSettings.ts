import { getShared } from '../api';

/** The update policy that the service publishes for passenger builds. */
export type UpdatePolicy = {
  minVersion?: string;
  force?: boolean;
  latestVersion?: string;
  ruStoreUrl?: string;
  playUrl?: string;
  apkUrl?: string;
};

/**
 * The answer of "/settings/client": service-wide switches and limits for
 * passenger apps. Every key is optional; each reader brings its own defaults.
 */
export type ClientSettings = {
  allowCardPayment?: boolean;
  allowBonusPayment?: boolean;
  askRating?: boolean;
  allowTariffChoice?: boolean;
  showTariffCarousel?: boolean;
  allowHiddenTariffs?: boolean;
  allowScheduled?: boolean;
  minScheduleAheadMinutes?: number;
  maxScheduleAheadMinutes?: number;
  showPriceBeforeOrder?: boolean;
  showDriverOnMap?: boolean;
  showDriverPhone?: boolean;
  allowOrderForOther?: boolean;
  allowWishes?: boolean;
  allowComment?: boolean;
  allowWaypoints?: boolean;
  showAnnouncementBanner?: boolean;
  announcement?: string;
  maintenanceMode?: boolean;
  surge?: { active?: boolean; [key: string]: unknown };
  voiceOnCreated?: boolean;
  voiceOnAssigned?: boolean;
  voiceOnArrived?: boolean;
  voiceOnEta?: boolean;
  showVoiceSettings?: boolean;
  update?: UpdatePolicy;
  serviceName?: string;
  supportPhone?: string;
  cities?: string[];
};

/**
 * How long one answer of the client settings serves the parts of the app that
 * read them as they open (the update check, the home screen, the service's
 * name and cities, the announcer): at start they open one after another
 * within a second or two, and each would ask again.
 */
export const CLIENT_SETTINGS_KEPT_MS = 10_000;

/** The client settings for a part of the app that is opening. */
export function readClientSettings<T = ClientSettings | null>(): Promise<T> {
  // The service gives every passenger, signed in or not, the same settings:
  // the update check asking before the saved session is back shares with the
  // home screen asking after.
  return getShared<T>('/settings/client', {
    keepForMs: CLIENT_SETTINGS_KEPT_MS,
    sameForEverySession: true,
  });
}
