/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a constant object and a type of the same name */
// The permissions that the service's staff hold in the dispatcher application,
// their labels and groups, and the starting sets of the administrator and dispatcher roles.

import { Role } from './vocabulary';

/**
 * The keys are for use in code; the dotted values are what a granted list holds and what
 * `hasPermission` compares. Changing a value means that lists holding the old text no longer match
 * it. Declaration order carries over into `ALL_PERMISSIONS`. A new entry also needs a label, which
 * the type checker demands, and a place in a group and perhaps in a starting set, which it does
 * not demand. Without `as const` the values would widen to plain strings and the type below would
 * accept any text.
 */
export const Permission = {
  ORDERS_VIEW: 'orders.view',
  ORDERS_CREATE: 'orders.create',
  ORDERS_ASSIGN: 'orders.assign',
  ORDERS_CANCEL: 'orders.cancel',
  ORDERS_EDIT: 'orders.edit',
  ORDERS_MARK_FALSE: 'orders.mark_false',
  MAP_VIEW: 'map.view',
  MAP_TRACKING: 'map.tracking',
  DRIVERS_VIEW: 'drivers.view',
  DRIVERS_CREATE: 'drivers.create',
  DRIVERS_EDIT: 'drivers.edit',
  DRIVERS_CREDENTIALS: 'drivers.credentials',
  DRIVERS_BLOCK: 'drivers.block',
  DRIVERS_FINANCE: 'drivers.finance',
  DRIVERS_PRIORITY: 'drivers.priority',
  DRIVERS_TAGS: 'drivers.tags',
  DRIVERS_ARCHIVE: 'drivers.archive',
  DRIVERS_DOCUMENTS: 'drivers.documents',
  VEHICLES_MANAGE: 'vehicles.manage',
  PASSENGERS_VIEW: 'passengers.view',
  PASSENGERS_EDIT: 'passengers.edit',
  PASSENGERS_BONUS: 'passengers.bonus',
  BLACKLIST_MANAGE: 'blacklist.manage',
  COMPLAINTS_VIEW: 'complaints.view',
  COMPLAINTS_CREATE: 'complaints.create',
  COMPLAINTS_RESOLVE: 'complaints.resolve',
  CHAT_USE: 'chat.use',
  STATISTICS_VIEW: 'statistics.view',
  TARIFFS_MANAGE: 'tariffs.manage',
  SETTLEMENT_MANAGE: 'settlement.manage',
  ZONES_MANAGE: 'zones.manage',
  SETTINGS_MANAGE: 'settings.manage',
  PERMISSIONS_MANAGE: 'permissions.manage',
  STAFF_MANAGE: 'staff.manage',
  REPORTS_VIEW: 'reports.view',
  REPORTS_FINANCE: 'reports.finance',
  APP_LOGS_VIEW: 'app_logs.view',
} as const;
/**
 * The union is built from the values, not the keys: 'orders.view' belongs to it and 'ORDERS_VIEW'
 * does not. It follows the constant by itself, so a new entry above widens it with no edit here.
 */
export type Permission = (typeof Permission)[keyof typeof Permission];

/**
 * The Record type requires a label for each permission, so a missing one fails to compile. The
 * computed keys resolve to the dotted values, which lets a stored permission serve directly as the
 * index: 'map.view' gives 'Карта / Очередь'. As in that label, one permission may cover several
 * things, listed with slashes.
 */
export const PERMISSION_LABELS: Readonly<Record<Permission, string>> = {
  [Permission.ORDERS_VIEW]: 'Заказы / Сводка / Звонки / Адресная книга',
  [Permission.ORDERS_CREATE]: 'Создание заказов',
  [Permission.ORDERS_ASSIGN]: 'Назначение водителя',
  [Permission.ORDERS_CANCEL]: 'Отмена заказов',
  [Permission.ORDERS_EDIT]: 'Изменение заказов',
  [Permission.ORDERS_MARK_FALSE]: 'Перевод в ложные',
  [Permission.MAP_VIEW]: 'Карта / Очередь',
  [Permission.MAP_TRACKING]: 'Трекинг',
  [Permission.DRIVERS_VIEW]: 'Профили / Фотоконтроль / Оценки / Рейтинг',
  [Permission.DRIVERS_CREATE]: 'Создание профилей водителей',
  [Permission.DRIVERS_EDIT]: 'Изменение профилей',
  [Permission.DRIVERS_CREDENTIALS]: 'Логин и пароль водителя',
  [Permission.DRIVERS_BLOCK]: 'Блокировка водителей',
  [Permission.DRIVERS_FINANCE]: 'Счёт / Смены / Мотивации',
  [Permission.DRIVERS_PRIORITY]: 'Баллы водителей',
  [Permission.DRIVERS_TAGS]: 'Метки водителей',
  [Permission.DRIVERS_ARCHIVE]: 'Архив водителей',
  [Permission.DRIVERS_DOCUMENTS]: 'Паспортные данные',
  [Permission.VEHICLES_MANAGE]: 'База автомобилей',
  [Permission.PASSENGERS_VIEW]: 'База клиентов',
  [Permission.PASSENGERS_EDIT]: 'Изменение клиентов',
  [Permission.PASSENGERS_BONUS]: 'Бонусы и акции',
  [Permission.BLACKLIST_MANAGE]: 'Чёрный список',
  [Permission.COMPLAINTS_VIEW]: 'Жалобы',
  [Permission.COMPLAINTS_CREATE]: 'Создание жалоб',
  [Permission.COMPLAINTS_RESOLVE]: 'Закрытие жалоб',
  [Permission.CHAT_USE]: 'Чат с водителями',
  [Permission.STATISTICS_VIEW]: 'Статистика',
  [Permission.TARIFFS_MANAGE]: 'Тарификация / Наценки / Зона-в-зону / Доп. услуги',
  [Permission.SETTLEMENT_MANAGE]: 'Взаиморасчёты',
  [Permission.ZONES_MANAGE]: 'Секторы',
  [Permission.SETTINGS_MANAGE]:
    'Распределение / Телефония / Биржа / Разделы приложений / Чек / Уведомления / Рассылки / API / Общие',
  [Permission.PERMISSIONS_MANAGE]: 'Права (только руководитель)',
  [Permission.STAFF_MANAGE]: 'Сотрудники',
  [Permission.REPORTS_VIEW]: 'Отчёты',
  [Permission.REPORTS_FINANCE]: 'Бухгалтерия (касса, диспетчеры, зарплата, расчёты)',
  [Permission.APP_LOGS_VIEW]: 'Логи приложений',
};

/** Every permission, in declaration order. */
export const ALL_PERMISSIONS: readonly Permission[] = Object.values(Permission);

/**
 * A titled set of permissions. The type does not stop a permission from standing in two groups or
 * in none; the groups below keep each one in a single group, except the permission to manage
 * permissions, which is left out on purpose.
 */
export interface PermissionGroup {
  /**
   * The title is independent of the dotted prefixes: 'Настройки' holds 'tariffs.manage' and
   * 'staff.manage', and 'Пассажиры' holds 'blacklist.manage'. A group therefore cannot be worked
   * out from a permission's name.
   */
  title: string;
  /**
   * The order within a group is its own and may differ from the declaration order:
   * 'drivers.documents' comes right after 'drivers.edit' here, but after 'drivers.archive' in the
   * constant.
   */
  permissions: readonly Permission[];
}

// The owner's own permission to manage permissions stands in no group: the owner holds
// every permission anyway.
export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  {
    title: 'Заказы',
    permissions: [
      Permission.ORDERS_VIEW,
      Permission.ORDERS_CREATE,
      Permission.ORDERS_ASSIGN,
      Permission.ORDERS_CANCEL,
      Permission.ORDERS_EDIT,
      Permission.ORDERS_MARK_FALSE,
    ],
  },
  {
    title: 'Карта',
    permissions: [Permission.MAP_VIEW, Permission.MAP_TRACKING],
  },
  {
    title: 'Водители',
    permissions: [
      Permission.DRIVERS_VIEW,
      Permission.DRIVERS_CREATE,
      Permission.DRIVERS_EDIT,
      Permission.DRIVERS_DOCUMENTS,
      Permission.DRIVERS_CREDENTIALS,
      Permission.DRIVERS_BLOCK,
      Permission.DRIVERS_FINANCE,
      Permission.DRIVERS_PRIORITY,
      Permission.DRIVERS_TAGS,
      Permission.DRIVERS_ARCHIVE,
      Permission.VEHICLES_MANAGE,
    ],
  },
  {
    title: 'Пассажиры',
    permissions: [
      Permission.PASSENGERS_VIEW,
      Permission.PASSENGERS_EDIT,
      Permission.PASSENGERS_BONUS,
      Permission.BLACKLIST_MANAGE,
    ],
  },
  {
    title: 'Жалобы и связь',
    permissions: [
      Permission.COMPLAINTS_VIEW,
      Permission.COMPLAINTS_CREATE,
      Permission.COMPLAINTS_RESOLVE,
      Permission.CHAT_USE,
    ],
  },
  {
    title: 'Настройки',
    permissions: [
      Permission.TARIFFS_MANAGE,
      Permission.SETTLEMENT_MANAGE,
      Permission.ZONES_MANAGE,
      Permission.SETTINGS_MANAGE,
      Permission.STAFF_MANAGE,
    ],
  },
  {
    title: 'Отчёты и статистика',
    permissions: [
      Permission.REPORTS_VIEW,
      Permission.REPORTS_FINANCE,
      Permission.STATISTICS_VIEW,
      Permission.APP_LOGS_VIEW,
    ],
  },
];

// The owner needs no starting set: `hasPermission` grants the owner everything.
export const DEFAULT_ROLE_PERMISSIONS: Readonly<
  Record<typeof Role.ADMIN | typeof Role.DISPATCHER, readonly Permission[]>
> = {
  [Role.ADMIN]: [
    Permission.ORDERS_VIEW,
    Permission.ORDERS_CREATE,
    Permission.ORDERS_ASSIGN,
    Permission.ORDERS_CANCEL,
    Permission.ORDERS_EDIT,
    Permission.ORDERS_MARK_FALSE,
    Permission.MAP_VIEW,
    Permission.MAP_TRACKING,
    Permission.DRIVERS_VIEW,
    Permission.DRIVERS_CREATE,
    Permission.DRIVERS_EDIT,
    Permission.DRIVERS_CREDENTIALS,
    Permission.DRIVERS_BLOCK,
    Permission.DRIVERS_FINANCE,
    Permission.DRIVERS_PRIORITY,
    Permission.DRIVERS_TAGS,
    Permission.DRIVERS_ARCHIVE,
    Permission.DRIVERS_DOCUMENTS,
    Permission.VEHICLES_MANAGE,
    Permission.PASSENGERS_VIEW,
    Permission.PASSENGERS_EDIT,
    Permission.PASSENGERS_BONUS,
    Permission.BLACKLIST_MANAGE,
    Permission.COMPLAINTS_VIEW,
    Permission.COMPLAINTS_CREATE,
    Permission.COMPLAINTS_RESOLVE,
    Permission.CHAT_USE,
    Permission.STATISTICS_VIEW,
    Permission.REPORTS_VIEW,
    Permission.APP_LOGS_VIEW,
  ],
  [Role.DISPATCHER]: [
    Permission.ORDERS_VIEW,
    Permission.ORDERS_CREATE,
    Permission.ORDERS_ASSIGN,
    Permission.ORDERS_CANCEL,
    Permission.ORDERS_EDIT,
    Permission.ORDERS_MARK_FALSE,
    Permission.MAP_VIEW,
    Permission.DRIVERS_VIEW,
    Permission.DRIVERS_CREATE,
    Permission.DRIVERS_EDIT,
    Permission.VEHICLES_MANAGE,
    Permission.PASSENGERS_VIEW,
    Permission.BLACKLIST_MANAGE,
    Permission.COMPLAINTS_VIEW,
    Permission.COMPLAINTS_CREATE,
    Permission.COMPLAINTS_RESOLVE,
    Permission.CHAT_USE,
  ],
};

/** The owner holds every permission; anyone else exactly those granted to them. */
export function hasPermission(
  role: Role | string | null | undefined,
  granted: readonly string[] | null | undefined,
  permission: Permission | string,
): boolean {
  // This comes before the list is looked at, so an owner passes with an empty or null list, and
  // even for a text that names no known permission. The comparison is exact, so a role in another
  // letter case is treated like any other. No other role is told apart here: an unknown or missing
  // one is judged by its list alone.
  if (role === Role.OWNER) return true;
  // A missing list counts as empty and refuses. The starting sets are not consulted, so an
  // administrator granted only 'orders.create' is refused 'orders.view' although the default set
  // contains it; whoever builds the list must put the defaults in. The match is on the whole text
  // and no permission implies another: 'drivers.edit' alone does not give 'drivers.view'. Order
  // and duplicates in the list make no difference.
  return (granted ?? []).includes(permission);
}
