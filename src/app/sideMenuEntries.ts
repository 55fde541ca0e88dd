import { currentLanguage, moneyText, type StartKey, t } from '@/i18n';
import { SERVICE_NAME } from '@/service/config';

export type SideMenuEntry = {
  key: string;
  symbol: string;
  title: string;
  subtitle?: string;
  path: string;
  /** The app section that decides whether the entry is shown and under which title. */
  section?: string;
};

type EntryTexts = Omit<SideMenuEntry, 'title' | 'subtitle'> & {
  title: StartKey;
  /** A key of the catalogue, or the service's name as it is. */
  subtitle?: StartKey | { as: string };
};

const ENTRIES: readonly EntryTexts[] = [
  { key: 'history', symbol: '🕘', title: 'menu.history', path: '/history', section: 'history' },
  { key: 'notifications', symbol: '🔔', title: 'menu.notifications', path: '/notifications' },
  { key: 'bonuses', symbol: '🎁', title: 'menu.bonuses', path: '/bonuses', section: 'bonuses' },
  {
    key: 'payment',
    symbol: '💳',
    title: 'menu.payment',
    subtitle: 'menu.paymentHint',
    path: '/payment',
  },
  { key: 'favorites', symbol: '❤', title: 'menu.favorites', path: '/favorites' },
  { key: 'invite', symbol: '👥', title: 'menu.invite', path: '/invite' },
  { key: 'profile', symbol: '👤', title: 'menu.profile', path: '/profile' },
  {
    key: 'about-company',
    symbol: 'ℹ',
    title: 'menu.aboutCompany',
    subtitle: { as: SERVICE_NAME },
    path: '/about-company',
  },
  { key: 'tariffs', symbol: '≣', title: 'menu.tariffs', path: '/tariffs', section: 'tariffs' },
  {
    key: 'feedback',
    symbol: '✉',
    title: 'menu.feedback',
    path: '/feedback',
    section: 'support',
  },
  { key: 'settings', symbol: '⚙', title: 'menu.settings', path: '/settings' },
  { key: 'about', symbol: '❓', title: 'menu.about', path: '/about' },
];

/** Every entry of the menu, its texts in the active language. */
export function sideMenuEntries(): SideMenuEntry[] {
  return ENTRIES.map(({ title, subtitle, ...entry }) => ({
    ...entry,
    title: t(title),
    ...(subtitle === undefined
      ? {}
      : { subtitle: typeof subtitle === 'string' ? t(subtitle) : subtitle.as }),
  }));
}

/** The part of the app sections that the menu reads. */
export type MenuSections = {
  isVisible(section: string): boolean;
  title(section: string, fallback: string): string;
};

/** The entries the service lets through, under the titles it gives. */
export function visibleMenuEntries(sections: MenuSections): SideMenuEntry[] {
  return sideMenuEntries()
    .filter((entry) => entry.section === undefined || sections.isVisible(entry.section))
    .map((entry) =>
      entry.section === undefined
        ? entry
        : { ...entry, title: sections.title(entry.section, entry.title) },
    );
}

const MAX_PANEL_WIDTH = 360;

export function sideMenuWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.82, MAX_PANEL_WIDTH);
}

type Passenger = { firstName?: string | null; bonusBalance?: number | null } | null;

function givenName(user: Passenger): string {
  return typeof user?.firstName === 'string' ? user.firstName.trim() : '';
}

export function passengerName(user: Passenger): string {
  return givenName(user) || t('menu.passenger');
}

/** The avatar's letter when there is no photo. */
export function passengerInitial(user: Passenger): string {
  const first = Array.from(givenName(user))[0];
  return first ? first.toUpperCase() : t('menu.passengerInitial');
}

export function bonusBadgeText(user: Passenger): string {
  const balance = user?.bonusBalance;
  const amount = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return moneyText(amount, currentLanguage());
}
