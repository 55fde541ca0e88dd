import { isVersionBelow } from '@/domain/versions';
import { t } from '@/i18n';
import type { UpdatePolicy } from '@/service/serverData';
import { isRecord } from '@/shared/isRecord';

export type { UpdatePolicy };

export type UpdateDialog = {
  forced: boolean;
  title: string;
  text: string;
  versions: string;
  /** The store or file to open; null when the service gave none. */
  link: string | null;
};

// The policy comes off the wire: a key of another type counts as not given.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The policy inside a "/settings/client" answer, or null when it has none. */
export function readUpdatePolicy(settings: unknown): UpdatePolicy | null {
  if (!isRecord(settings)) return null;
  const { update } = settings;
  return isRecord(update) ? (update as UpdatePolicy) : null;
}

/** The version of the build configuration; builds without one count as the oldest. */
export function installedVersionOf(configVersion: string | null | undefined): string {
  return configVersion ? configVersion : '0.0.0';
}

export function isUpdateForced(policy: UpdatePolicy, installed: string): boolean {
  const min = text(policy.minVersion);
  return policy.force === true && min !== '' && min !== '0.0.0' && isVersionBelow(installed, min);
}

export function isNewerPublished(policy: UpdatePolicy, installed: string): boolean {
  const latest = text(policy.latestVersion);
  return latest !== '' && isVersionBelow(installed, latest);
}

// Every link may be a web address; a store's own link may also use its app's scheme.
const WEB_LINK = /^https:\/\/[^\s/?#]+([/?#]\S*)?$/i;
const STORE_SCHEMES = { ruStoreUrl: /^rustore:\/\/\S+$/i, playUrl: /^market:\/\/\S+$/i } as const;
const LINK_KEYS = ['ruStoreUrl', 'playUrl', 'apkUrl'] as const;

/** Whether the dialog may open `url` as the policy's `key`: nothing else is handed to the phone. */
function isOpenableLink(key: (typeof LINK_KEYS)[number], url: string): boolean {
  if (WEB_LINK.test(url)) return true;
  return key !== 'apkUrl' && STORE_SCHEMES[key].test(url);
}

/**
 * The first of the store links, then the file link, that may be opened: an
 * https: address, or a store's link in its own scheme. Anything else the
 * service sends (another scheme, a plain http: address) is passed over.
 */
export function updateLinkOf(policy: UpdatePolicy): string | null {
  for (const key of LINK_KEYS) {
    const url = text(policy[key]);
    if (url !== '' && isOpenableLink(key, url)) return url;
  }
  return null;
}

/** What the dialog says when no link to the new version was given. */
export function noLinkNote(): string {
  return t('update.noLink');
}

/**
 * What the update dialog shows (in the active language), or null when it stays hidden. A forced update
 * ignores "later": the only way on is to install the new version.
 */
export function updateDialogFor(
  policy: UpdatePolicy | null,
  installed: string,
  postponed: boolean,
): UpdateDialog | null {
  if (!policy) return null;
  const forced = isUpdateForced(policy, installed);
  if (!forced && (postponed || !isNewerPublished(policy, installed))) return null;
  const latest = text(policy.latestVersion);
  return {
    forced,
    title: t(forced ? 'update.forcedTitle' : 'update.optionalTitle'),
    text: t(forced ? 'update.forcedText' : 'update.optionalText'),
    versions:
      latest !== ''
        ? t('update.installedAndLatest', { installed, latest })
        : t('update.installed', { installed }),
    link: updateLinkOf(policy),
  };
}
