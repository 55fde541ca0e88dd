import { formatMoney } from '@/domain';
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

export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { key: 'history', symbol: '🕘', title: 'История заказов', path: '/history', section: 'history' },
  { key: 'notifications', symbol: '🔔', title: 'Уведомления', path: '/notifications' },
  { key: 'bonuses', symbol: '🎁', title: 'Бонусы', path: '/bonuses', section: 'bonuses' },
  {
    key: 'payment',
    symbol: '💳',
    title: 'Способы оплаты',
    subtitle: 'Ввести промокод',
    path: '/payment',
  },
  { key: 'favorites', symbol: '❤', title: 'Любимые адреса', path: '/favorites' },
  { key: 'invite', symbol: '👥', title: 'Пригласить друзей', path: '/invite' },
  { key: 'profile', symbol: '👤', title: 'Профиль', path: '/profile' },
  {
    key: 'about-company',
    symbol: 'ℹ',
    title: 'О компании',
    subtitle: SERVICE_NAME,
    path: '/about-company',
  },
  { key: 'tariffs', symbol: '≣', title: 'Тарифы', path: '/tariffs', section: 'tariffs' },
  { key: 'feedback', symbol: '✉', title: 'Обратная связь', path: '/feedback', section: 'support' },
  { key: 'settings', symbol: '⚙', title: 'Настройки', path: '/settings' },
  { key: 'about', symbol: '❓', title: 'О приложении', path: '/about' },
];

/** The part of the app sections that the menu reads. */
export type MenuSections = {
  isVisible(section: string): boolean;
  title(section: string, fallback: string): string;
};

/** The entries the service lets through, under the titles it gives. */
export function visibleMenuEntries(sections: MenuSections): SideMenuEntry[] {
  return SIDE_MENU_ENTRIES.filter(
    (entry) => entry.section === undefined || sections.isVisible(entry.section),
  ).map((entry) =>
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
  return givenName(user) || 'Пассажир';
}

/** The avatar's letter when there is no photo. */
export function passengerInitial(user: Passenger): string {
  const first = Array.from(givenName(user))[0];
  return first ? first.toUpperCase() : 'П';
}

export function bonusBadgeText(user: Passenger): string {
  const balance = user?.bonusBalance;
  return formatMoney(typeof balance === 'number' && Number.isFinite(balance) ? balance : 0);
}
