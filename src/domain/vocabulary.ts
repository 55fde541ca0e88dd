/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a constant object and a type of the same name */
// The words in which every application of the service and its server talk about
// orders and the fleet. Each enumeration member travels on the wire as its own name.

type ValuesOf<T> = T[keyof T];

export const Role = {
  PASSENGER: 'PASSENGER',
  DRIVER: 'DRIVER',
  DISPATCHER: 'DISPATCHER',
  ADMIN: 'ADMIN',
  OWNER: 'OWNER',
} as const;
export type Role = ValuesOf<typeof Role>;

export const ROLE_LABELS: Readonly<Record<Role, string>> = {
  PASSENGER: 'Пассажир',
  DRIVER: 'Водитель',
  DISPATCHER: 'Диспетчер',
  ADMIN: 'Администратор',
  OWNER: 'Руководитель',
};

/** The roles of the service's own staff. */
export const STAFF_ROLES: readonly Role[] = [Role.DISPATCHER, Role.ADMIN, Role.OWNER];

export const OrderStatus = {
  SEARCHING: 'SEARCHING',
  ACCEPTED: 'ACCEPTED',
  ARRIVED: 'ARRIVED',
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
  CANCELLED_BY_PASSENGER: 'CANCELLED_BY_PASSENGER',
  CANCELLED_BY_DRIVER: 'CANCELLED_BY_DRIVER',
  CANCELLED_BY_DISPATCHER: 'CANCELLED_BY_DISPATCHER',
  FALSE_ORDER: 'FALSE_ORDER',
} as const;
export type OrderStatus = ValuesOf<typeof OrderStatus>;

export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  SEARCHING: 'Поиск машины',
  ACCEPTED: 'Едет к клиенту',
  ARRIVED: 'На месте',
  IN_PROGRESS: 'В пути',
  COMPLETED: 'Выполнен',
  CANCELLED_BY_PASSENGER: 'Отменил клиент',
  CANCELLED_BY_DRIVER: 'Отменил водитель',
  CANCELLED_BY_DISPATCHER: 'Отменил диспетчер',
  FALSE_ORDER: 'Ложный',
};

/** An order in one of these is over for the passenger. */
export const FINAL_ORDER_STATUSES: readonly OrderStatus[] = [
  OrderStatus.COMPLETED,
  OrderStatus.CANCELLED_BY_PASSENGER,
  OrderStatus.CANCELLED_BY_DRIVER,
  OrderStatus.CANCELLED_BY_DISPATCHER,
  OrderStatus.FALSE_ORDER,
];

export const ACTIVE_ORDER_STATUSES: readonly OrderStatus[] = [
  OrderStatus.SEARCHING,
  OrderStatus.ACCEPTED,
  OrderStatus.ARRIVED,
  OrderStatus.IN_PROGRESS,
];

/** The sections of the dispatcher's order list. */
export const OrderSection = {
  NEW: 'NEW',
  WAITING: 'WAITING',
  IN_WORK: 'IN_WORK',
  SCHEDULED: 'SCHEDULED',
  COMPLETED: 'COMPLETED',
  FALSE: 'FALSE',
  CANCELLED: 'CANCELLED',
} as const;
export type OrderSection = ValuesOf<typeof OrderSection>;

export const ORDER_SECTION_LABELS: Readonly<Record<OrderSection, string>> = {
  NEW: 'Новые',
  WAITING: 'Ожидание',
  IN_WORK: 'Исполняемые',
  SCHEDULED: 'Предварительные',
  COMPLETED: 'Выполненные',
  FALSE: 'Ложные',
  CANCELLED: 'Отменённые',
};

// NEW and SCHEDULED both hold searching orders; which one a searching order
// belongs to is decided by whoever builds the list, not by this table.
export const SECTION_STATUSES: Readonly<Record<OrderSection, readonly OrderStatus[]>> = {
  NEW: [OrderStatus.SEARCHING],
  WAITING: [OrderStatus.ACCEPTED, OrderStatus.ARRIVED],
  IN_WORK: [OrderStatus.IN_PROGRESS],
  SCHEDULED: [OrderStatus.SEARCHING],
  COMPLETED: [OrderStatus.COMPLETED],
  FALSE: [OrderStatus.FALSE_ORDER],
  CANCELLED: [
    OrderStatus.CANCELLED_BY_PASSENGER,
    OrderStatus.CANCELLED_BY_DRIVER,
    OrderStatus.CANCELLED_BY_DISPATCHER,
  ],
};

export const OrderSource = { APP: 'APP', DISPATCHER: 'DISPATCHER' } as const;
export type OrderSource = ValuesOf<typeof OrderSource>;

export const ORDER_SOURCE_LABELS: Readonly<Record<OrderSource, string>> = {
  APP: 'Приложение',
  DISPATCHER: 'Диспетчер',
};

export const VehicleClass = {
  ECONOMY: 'ECONOMY',
  COMFORT: 'COMFORT',
  MINIVAN: 'MINIVAN',
  CARGO: 'CARGO',
} as const;
export type VehicleClass = ValuesOf<typeof VehicleClass>;

export const VEHICLE_CLASS_LABELS: Readonly<Record<VehicleClass, string>> = {
  ECONOMY: 'Эконом',
  COMFORT: 'Комфорт',
  MINIVAN: 'Минивэн',
  CARGO: 'Грузовой',
};

export const PaymentMethod = { CASH: 'CASH', CARD: 'CARD', BALANCE: 'BALANCE' } as const;
export type PaymentMethod = ValuesOf<typeof PaymentMethod>;

export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  CASH: 'Наличными',
  CARD: 'Картой',
  BALANCE: 'С баланса',
};

/** Wishes a passenger may add to an order, in the order the wishes screen lists them. */
export const OrderOption = {
  CHILD_SEAT: 'CHILD_SEAT',
  PET: 'PET',
  LUGGAGE: 'LUGGAGE',
  AIR_CONDITIONING: 'AIR_CONDITIONING',
  DRIVER_HELP: 'DRIVER_HELP',
  DELIVERY: 'DELIVERY',
} as const;
export type OrderOption = ValuesOf<typeof OrderOption>;

export const ORDER_OPTION_LABELS: Readonly<Record<OrderOption, string>> = {
  CHILD_SEAT: 'Детское кресло',
  PET: 'С животным',
  LUGGAGE: 'Большой багаж',
  AIR_CONDITIONING: 'Кондиционер',
  DRIVER_HELP: 'Помощь с вещами',
  DELIVERY: 'Доставка без пассажира',
};

export const DriverStatus = {
  OFFLINE: 'OFFLINE',
  ONLINE: 'ONLINE',
  CONSIDERING: 'CONSIDERING',
  BUSY: 'BUSY',
} as const;
export type DriverStatus = ValuesOf<typeof DriverStatus>;

export const VerificationStatus = {
  DRAFT: 'DRAFT',
  PENDING: 'PENDING',
  APPROVED: 'APPROVED',
  REJECTED: 'REJECTED',
  SUSPENDED: 'SUSPENDED',
} as const;
export type VerificationStatus = ValuesOf<typeof VerificationStatus>;

export const DocumentType = {
  PASSPORT: 'PASSPORT',
  DRIVER_LICENSE: 'DRIVER_LICENSE',
  VEHICLE_REGISTRATION: 'VEHICLE_REGISTRATION',
  VEHICLE_PHOTO: 'VEHICLE_PHOTO',
  SELFIE: 'SELFIE',
} as const;
export type DocumentType = ValuesOf<typeof DocumentType>;

export const DOCUMENT_TYPE_LABELS: Readonly<Record<DocumentType, string>> = {
  PASSPORT: 'Паспорт',
  DRIVER_LICENSE: 'Водительское удостоверение',
  VEHICLE_REGISTRATION: 'Свидетельство о регистрации ТС',
  VEHICLE_PHOTO: 'Фото автомобиля',
  SELFIE: 'Фото водителя',
};

export const TransactionType = {
  RIDE_EARNING: 'RIDE_EARNING',
  COMMISSION: 'COMMISSION',
  DEPOSIT: 'DEPOSIT',
  WITHDRAWAL: 'WITHDRAWAL',
  ADJUSTMENT: 'ADJUSTMENT',
  PENALTY: 'PENALTY',
  BONUS: 'BONUS',
  SUBSCRIPTION: 'SUBSCRIPTION',
} as const;
export type TransactionType = ValuesOf<typeof TransactionType>;

/** A change of a passenger's bonus balance, as the service's ledger books it. */
export const BonusMovementKind = {
  /** Credited for a completed trip. */
  EARNED: 'EARNED',
  /** Held from the balance when an order is placed. */
  SPENT: 'SPENT',
  /** Given back: the order was cancelled, or its final price took less. */
  RETURNED: 'RETURNED',
  /** Credited when a friend who came with the passenger's code finished a first trip. */
  REFERRAL: 'REFERRAL',
  /** Set by the service's staff. */
  ADJUSTED: 'ADJUSTED',
} as const;
export type BonusMovementKind = ValuesOf<typeof BonusMovementKind>;

/** Why the final price of a trip differs from the price quoted when it was ordered. */
export const FinalPriceReason = {
  /** The distance or the time driven differs from the route planned. */
  ROUTE_CHANGED: 'ROUTE_CHANGED',
  /** The trip ended before every stop was made. */
  STOPS_SKIPPED: 'STOPS_SKIPPED',
  /** The driver waited longer than the free time. */
  WAITING: 'WAITING',
} as const;
export type FinalPriceReason = ValuesOf<typeof FinalPriceReason>;

export const OfferStatus = {
  SENT: 'SENT',
  ACCEPTED: 'ACCEPTED',
  DECLINED: 'DECLINED',
  EXPIRED: 'EXPIRED',
  CANCELLED: 'CANCELLED',
} as const;
export type OfferStatus = ValuesOf<typeof OfferStatus>;

export const PhotoControlStatus = {
  REQUESTED: 'REQUESTED',
  SUBMITTED: 'SUBMITTED',
  APPROVED: 'APPROVED',
  REJECTED: 'REJECTED',
  CANCELLED: 'CANCELLED',
} as const;
export type PhotoControlStatus = ValuesOf<typeof PhotoControlStatus>;

export const PHOTO_CONTROL_STATUS_LABELS: Readonly<Record<PhotoControlStatus, string>> = {
  REQUESTED: 'Ожидает фото',
  SUBMITTED: 'На проверке',
  APPROVED: 'Одобрен',
  REJECTED: 'Отклонён',
  CANCELLED: 'Отменён',
};

/** A photo control in one of these keeps the driver off work until it is approved or cancelled. */
export const PHOTO_CONTROL_BLOCKING_STATUSES: readonly PhotoControlStatus[] = [
  PhotoControlStatus.REQUESTED,
  PhotoControlStatus.SUBMITTED,
  PhotoControlStatus.REJECTED,
];

export const PhotoControlAngle = { FRONT: 'FRONT', LEFT: 'LEFT', REAR: 'REAR' } as const;
export type PhotoControlAngle = ValuesOf<typeof PhotoControlAngle>;

export const PHOTO_CONTROL_ANGLE_LABELS: Readonly<Record<PhotoControlAngle, string>> = {
  FRONT: 'Спереди',
  LEFT: 'Слева / справа',
  REAR: 'Сзади',
};

/** The three photos a photo control asks for, in this order. */
export const PHOTO_CONTROL_ANGLES: readonly PhotoControlAngle[] = [
  PhotoControlAngle.FRONT,
  PhotoControlAngle.LEFT,
  PhotoControlAngle.REAR,
];

export const DriverPriority = { LOW: 'LOW', MEDIUM: 'MEDIUM', HIGH: 'HIGH' } as const;
export type DriverPriority = ValuesOf<typeof DriverPriority>;

export const DRIVER_PRIORITY_LABELS: Readonly<Record<DriverPriority, string>> = {
  LOW: 'Низкий',
  MEDIUM: 'Средний',
  HIGH: 'Высокий',
};

export const DRIVER_PRIORITY_BONUS_M: Readonly<Record<DriverPriority, number>> = {
  LOW: 0,
  MEDIUM: 300,
  HIGH: 800,
};

export const DRIVER_PRIORITY_WEIGHT: Readonly<Record<DriverPriority, number>> = {
  LOW: 1.35,
  MEDIUM: 1,
  HIGH: 0.75,
};

/** The complete state table of an order: which statuses may follow each one. */
export const ORDER_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  SEARCHING: [
    OrderStatus.ACCEPTED,
    OrderStatus.CANCELLED_BY_PASSENGER,
    OrderStatus.CANCELLED_BY_DISPATCHER,
    OrderStatus.FALSE_ORDER,
  ],
  ACCEPTED: [
    OrderStatus.ARRIVED,
    OrderStatus.CANCELLED_BY_PASSENGER,
    OrderStatus.CANCELLED_BY_DISPATCHER,
    OrderStatus.SEARCHING,
    OrderStatus.FALSE_ORDER,
  ],
  ARRIVED: [
    OrderStatus.IN_PROGRESS,
    OrderStatus.CANCELLED_BY_PASSENGER,
    OrderStatus.CANCELLED_BY_DISPATCHER,
    OrderStatus.CANCELLED_BY_DRIVER,
    OrderStatus.SEARCHING,
    OrderStatus.FALSE_ORDER,
  ],
  IN_PROGRESS: [
    OrderStatus.COMPLETED,
    OrderStatus.CANCELLED_BY_DISPATCHER,
    OrderStatus.SEARCHING,
    OrderStatus.FALSE_ORDER,
  ],
  COMPLETED: [],
  CANCELLED_BY_PASSENGER: [],
  CANCELLED_BY_DRIVER: [],
  CANCELLED_BY_DISPATCHER: [],
  FALSE_ORDER: [OrderStatus.SEARCHING],
};

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OrderStatus, value);
}

/** True when `to` may follow `from`; any text that is not a status gives false. */
export function canTransition(from: string, to: string): boolean {
  // Statuses come off the wire, so an inherited key such as "constructor" must not reach the table.
  if (!isOrderStatus(from)) return false;
  return ORDER_TRANSITIONS[from].some((status) => status === to);
}

/** A numeric setting as the service sends it: a number or its text. */
export type NumericSetting = number | string | null | undefined;

/** Service-wide settings of priority ranking; numeric fields may arrive as text. */
export interface PrioritySettings {
  enabled?: boolean | null;
  bonusHighM?: NumericSetting;
  bonusMediumM?: NumericSetting;
  bonusLowM?: NumericSetting;
  maxJumpM?: NumericSetting;
  recentOfferPenaltyM?: NumericSetting;
  ratingBonusMPerStar?: NumericSetting;
  ratingBaseline?: NumericSetting;
}

const DEFAULT_RATING_BASELINE = 4.5;

/** A missing or unparseable setting counts as 0. */
function settingNumber(value: NumericSetting): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** Metres taken off a driver's distance for their priority; never negative. */
export function priorityBonusMeters(
  priority: DriverPriority | string | null | undefined,
  settings: PrioritySettings | null | undefined,
): number {
  if (!settings?.enabled) return 0;
  const raw =
    priority === DriverPriority.HIGH
      ? settings.bonusHighM
      : priority === DriverPriority.MEDIUM
        ? settings.bonusMediumM
        : settings.bonusLowM;
  const bonus = Math.max(0, settingNumber(raw));
  const cap = Math.max(0, settingNumber(settings.maxJumpM));
  return cap > 0 ? Math.min(bonus, cap) : bonus;
}

/** A driver's effective distance to an order in metres; lower ranks earlier. */
export function dispatchPriorityScore(
  distanceM: number,
  priority: DriverPriority | string | null | undefined,
  settings: PrioritySettings | null | undefined,
  recentOffers = 0,
  rating?: number | null,
): number {
  const enabled = Boolean(settings?.enabled);
  const priorityBonus = priorityBonusMeters(priority, settings);
  const offerPenalty =
    enabled && recentOffers > 0
      ? recentOffers * Math.max(0, settingNumber(settings?.recentOfferPenaltyM))
      : 0;
  const perStar = Math.max(0, settingNumber(settings?.ratingBonusMPerStar));
  const baseline = settingNumber(settings?.ratingBaseline) || DEFAULT_RATING_BASELINE;
  const ratingBonus =
    enabled && perStar > 0 && typeof rating === 'number' && rating > baseline
      ? (rating - baseline) * perStar
      : 0;
  return distanceM - priorityBonus - ratingBonus + offerPenalty;
}
