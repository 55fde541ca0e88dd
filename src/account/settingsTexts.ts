import type { AppLanguage } from '@/app/prefs/ClientPrefsProvider';

export type SwitchTexts = { title: string; hint: string; warning?: string };

export type SettingsTexts = {
  city: string;
  language: string;
  note: string;
  geolocation: Required<SwitchTexts>;
  push: Required<SwitchTexts>;
  sms: SwitchTexts;
  email: SwitchTexts;
  calls: Required<SwitchTexts>;
  noCities: string;
};

export const SETTINGS_TEXTS: Readonly<Record<AppLanguage, SettingsTexts>> = {
  ru: {
    city: 'Город',
    language: 'Язык',
    note: 'Ползунки запрашивают разрешения телефона. Если отказали — включите доступ в настройках системы.',
    geolocation: {
      title: 'Геолокация',
      hint: 'Определять адрес подачи по вашему местоположению',
      warning:
        'Доступ к местоположению не выдан — приложение не сможет определить адрес подачи. Нажмите, чтобы открыть настройки телефона.',
    },
    push: {
      title: 'Push-уведомления',
      hint: 'Статус заказа и новости службы',
      warning:
        'Уведомления запрещены — вы не узнаете, что машина приехала. Нажмите, чтобы открыть настройки телефона.',
    },
    sms: { title: 'SMS-информирование', hint: 'Машина назначена, стоимость, водитель ждёт' },
    email: { title: 'Email-информирование', hint: 'Чеки о поездках, акции и скидки' },
    calls: {
      title: 'Доступ на звонки',
      hint: 'Разрешение звонить водителю и диспетчеру из приложения',
      warning:
        'Разрешение на звонки не выдано — вызов водителя откроется в обычной звонилке. Нажмите, чтобы открыть настройки телефона.',
    },
    noCities: 'Список городов пока пуст',
  },
  en: {
    city: 'City',
    language: 'Language',
    note: 'Toggles request real phone permissions. If denied, enable them in system settings.',
    geolocation: {
      title: 'Geolocation',
      hint: 'Detect pickup address from your location',
      warning:
        'No access to location — the app cannot detect the pickup address. Tap to open phone settings.',
    },
    push: {
      title: 'Push notifications',
      hint: 'Order status and news',
      warning:
        'Notifications are off — you will not be told when the car arrives. Tap to open phone settings.',
    },
    sms: { title: 'SMS alerts', hint: 'Car assigned, price, driver waiting' },
    email: { title: 'Email alerts', hint: 'Trip receipts, promos and discounts' },
    calls: {
      title: 'Calls permission',
      hint: 'Allow the app to place calls to driver and dispatch',
      warning:
        'No calling permission — the call to the driver will open the dialer instead. Tap to open phone settings.',
    },
    noCities: 'No cities yet',
  },
};

export function settingsTextsFor(language: AppLanguage): SettingsTexts {
  return SETTINGS_TEXTS[language] ?? SETTINGS_TEXTS.ru;
}
