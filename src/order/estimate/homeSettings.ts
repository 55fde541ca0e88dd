// The client settings as the home screen sees them: its own defaults, with the
// service's answer laid over them key by key.
import { fieldsOf, isRecord } from '@/service/records';

export type SurgeNotice = { active: boolean; percent: number };

export type HomeSettings = {
  allowCardPayment: boolean;
  allowBonusPayment: boolean;
  askRating: boolean;
  allowTariffChoice: boolean;
  showTariffCarousel: boolean;
  allowHiddenTariffs: boolean;
  allowScheduled: boolean;
  showPriceBeforeOrder: boolean;
  showDriverOnMap: boolean;
  showDriverPhone: boolean;
  allowChat: boolean;
  allowOrderForOther: boolean;
  allowWishes: boolean;
  allowComment: boolean;
  allowWaypoints: boolean;
  showAnnouncementBanner: boolean;
  showVoiceSettings: boolean;
  voiceOnCreated: boolean;
  /** The banner's text; "" for none. */
  announcement: string;
  maxActiveOrders: number;
  forceUpdate: boolean;
  minVersion: string;
  maintenanceMode: boolean;
  surge: SurgeNotice;
};

export const HOME_SETTINGS_DEFAULTS: Readonly<HomeSettings> = Object.freeze({
  allowCardPayment: false,
  allowBonusPayment: true,
  askRating: true,
  allowTariffChoice: true,
  showTariffCarousel: true,
  allowHiddenTariffs: true,
  allowScheduled: true,
  showPriceBeforeOrder: true,
  showDriverOnMap: true,
  showDriverPhone: true,
  allowChat: true,
  allowOrderForOther: true,
  allowWishes: true,
  allowComment: true,
  allowWaypoints: true,
  showAnnouncementBanner: true,
  showVoiceSettings: true,
  voiceOnCreated: true,
  announcement: '',
  maxActiveOrders: 1,
  forceUpdate: false,
  minVersion: '1.0.0',
  maintenanceMode: false,
  surge: Object.freeze({ active: false, percent: 0 }),
});

/** A nested surge object replaces the default one as a whole; what it lacks counts as off. */
function readSurge(value: unknown): SurgeNotice {
  const fields = fieldsOf(value);
  return {
    active: fields.active === true,
    percent:
      typeof fields.percent === 'number' && Number.isFinite(fields.percent) ? fields.percent : 0,
  };
}

/**
 * The answer of "/settings/client" over the home screen's defaults. A key
 * that is missing, or of another type than its default, keeps the default;
 * an announcement of null counts as empty.
 */
export function readHomeSettings(answer: unknown): HomeSettings {
  const given = fieldsOf(answer);
  const settings: Record<string, unknown> = { ...HOME_SETTINGS_DEFAULTS };
  for (const [key, fallback] of Object.entries(HOME_SETTINGS_DEFAULTS)) {
    const value = given[key];
    if (key === 'surge') {
      if (isRecord(value)) settings.surge = readSurge(value);
      continue;
    }
    const usable =
      typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
    if (usable) settings[key] = value;
  }
  return settings as HomeSettings;
}
