// The first part of the Russian catalogue: the texts of everything the first
// download draws. Messages are ICU message texts: {name} takes a value,
// {count, plural, one {…} few {…} many {…} other {…}} picks the form for a count.
const start = {
  // Each language is named in itself, whichever language the screen is in.
  'language.ru': 'Русский',
  'language.en': 'English',

  'shell.loading': 'Загрузка…',
  'shell.retry': 'Повторить',
  'shell.offline': 'Нет связи с сервером',
  'shell.placeholder': 'Раздел скоро появится',
  'shell.close': 'Закрыть',

  'route.address': 'Куда едем?',
  'route.history': 'История заказов',
  'route.notifications': 'Уведомления',
  'route.profile': 'Профиль',
  'route.bonuses': 'Бонусы',
  'route.favorites': 'Любимые адреса',
  'route.invite': 'Пригласить друзей',
  'route.settings': 'Настройки',
  'route.tariffs': 'Тарифы',
  'route.aboutCompany': 'О компании',
  'route.about': 'О приложении',
  'route.feedback': 'Обратная связь',
  'route.rate': 'Оценка поездки',
  'route.extras': 'Пожелания',
  'route.orderFor': 'Заказать другому',
  'route.payment': 'Оплата',
  'route.addCard': 'Новая карта',
  'route.schedule': 'Предварительный заказ',

  'menu.history': 'История заказов',
  'menu.notifications': 'Уведомления',
  'menu.bonuses': 'Бонусы',
  'menu.payment': 'Способы оплаты',
  'menu.paymentHint': 'Ввести промокод',
  'menu.favorites': 'Любимые адреса',
  'menu.invite': 'Пригласить друзей',
  'menu.profile': 'Профиль',
  'menu.aboutCompany': 'О компании',
  'menu.tariffs': 'Тарифы',
  'menu.feedback': 'Обратная связь',
  'menu.settings': 'Настройки',
  'menu.about': 'О приложении',
  'menu.close': 'Закрыть меню',
  'menu.passenger': 'Пассажир',
  'menu.passengerInitial': 'П',

  'login.brand': 'TAXI',
  'login.greeting': 'Добро пожаловать!',
  'login.hint': 'Введите номер телефона, чтобы зарегистрироваться.',
  'login.phonePlaceholder': '+7 XXX XXX XXXX',
  'login.request': 'Получить код',
  'login.requestBusy': 'Отправка…',
  'login.codeTitle': 'Введите код',
  'login.codeSent': 'Мы отправили код на номер {phone}',
  'login.devCode': 'Код для разработки: {code}',
  'login.resendIn': 'Отправить повторно через {time}',
  'login.resend': 'Отправить повторно',
  'login.badNumber': 'Введите номер в формате +7 XXX XXX XXXX',
  'login.codeAlreadySent': 'Код уже отправлен. Проверьте сообщения',
  'login.requestFailed': 'Не удалось отправить код',
  'login.wrongCode': 'Неверный код',
  'login.back': 'Назад',
  'login.consentStart': 'Подтверждая номер телефона, вы принимаете условия ',
  'login.consentUser': 'Пользовательского',
  'login.consentAnd': ' и ',
  'login.consentLicense': 'Лицензионного',
  'login.consentMiddle': ' соглашений, а также даёте согласие на обработку данных согласно ',
  'login.consentPrivacy': 'Политике конфиденциальности',
  'login.consentEnd': '.',
  'login.documentTerms': 'Пользовательское соглашение',
  'login.documentLicense': 'Лицензионное соглашение',
  'login.documentPrivacy': 'Политика конфиденциальности',

  'onboarding.heading': 'Язык приложения',
  'onboarding.greeting': 'Привет',
  'onboarding.greetingOther': 'Hello',
  'onboarding.continue': 'Продолжить',
  'onboarding.locationQuestion':
    'Разрешить приложению {service} доступ к данным о местоположении устройства?',
  'onboarding.precise': 'Точно',
  'onboarding.approximate': 'Приблизительно',
  'onboarding.allowWhileUsing': 'При использовании приложения',
  'onboarding.allowOnce': 'Только в этот раз',
  'onboarding.deny': 'Запретить',

  'update.forcedTitle': 'Нужно обновить приложение',
  'update.forcedText':
    'Ваша версия устарела и больше не поддерживается. Обновитесь, чтобы заказать машину.',
  'update.optionalTitle': 'Вышла новая версия',
  'update.optionalText':
    'В новой версии исправлены ошибки и добавлены возможности. Обновление занимает минуту.',
  'update.installed': 'Установлено {installed}',
  'update.installedAndLatest': 'Установлено {installed} · доступно {latest}',
  'update.noLink': 'Ссылка на обновление не задана — позвоните в диспетчерскую.',
  'update.now': 'Обновить',
  'update.later': 'Позже',

  'permission.callTitle': 'Доступ к звонкам',
  'permission.callRationale': 'Нужен, чтобы звонить водителю и диспетчеру из приложения.',
  'permission.allow': 'Разрешить',
  'permission.deny': 'Запретить',
  'permission.locationRefusedTitle': 'Нужна геолокация',
  'permission.locationRefused':
    'Разрешите доступ к местоположению в настройках телефона, чтобы определять адрес подачи.',
  'permission.pushRefusedTitle': 'Нужны уведомления',
  'permission.pushRefused':
    'Разрешите уведомления в настройках телефона, чтобы получать статусы заказа.',
  'permission.callRefused': 'Разрешите звонки в настройках приложения.',
  'permission.cancel': 'Отмена',
  'permission.openSettings': 'Открыть настройки',
  'permission.locationRefusedSite':
    'Разрешите доступ к местоположению в настройках сайта (значок слева от адреса страницы), чтобы определять адрес подачи.',
  'permission.pushRefusedSite':
    'Разрешите уведомления в настройках сайта (значок слева от адреса страницы), чтобы получать статусы заказа.',
  'permission.understood': 'Понятно',
  'permission.notificationsQuestion': 'Разрешить приложению {service} отправлять уведомления?',

  'service.noConnection': 'Нет связи с сервером',
  'service.uploadTimedOut': 'Загрузка не успела за отведённое время',
  'service.signInRequired': 'Требуется вход',
  'service.callFailed': 'Что-то пошло не так',
  'service.uploadFailed': 'Не удалось загрузить файл',
  'service.loadFailed': 'Не удалось загрузить',

  'channel.orders': 'Поездки',
  'channel.service': 'Служебные',
  'channel.carArrived': 'Машина подъехала',
  'channel.driverFound': 'Водитель найден',

  // The service's enumerations.
  'option.childSeat': 'Детское кресло',
  'option.pet': 'С животным',
  'option.luggage': 'Большой багаж',
  'option.airConditioning': 'Кондиционер',
  'option.driverHelp': 'Помощь с вещами',
  'option.delivery': 'Доставка без пассажира',
  'payment.cash': 'Наличными',
  'payment.card': 'Картой',
  'payment.balance': 'С баланса',

  // Words every screen uses.
  'common.done': 'Готово',
  'common.gotIt': 'Понятно',
  'common.collapse': 'Свернуть',
  'common.expand': 'Развернуть',

  // The letters of the route's ends, on the map and beside the addresses.
  'map.pinFrom': 'А',
  'map.pinTo': 'Б',

  // The order draft's names for a point without a found address (addressKeys.ts knows them in both languages).
  'draft.myLocation': 'Моё местоположение',
  'draft.mapPoint': 'Точка на карте',

  // The address search.
  'search.hintPickup': 'Откуда вас забрать?',
  'search.hintWaypoint': 'Куда заедем по пути?',
  'search.hintFavorite': 'Добавить любимый адрес',
  'search.hintDestination': 'Куда едем?',
  'search.idle': 'Ищем в этом городе',
  'search.searching': 'Ищем…',
  'search.nothingFound': 'Ничего не найдено. Проверьте город или напишите иначе',
  'search.startTyping': 'Начните вводить адрес — например, «Артёма 74»',
  'search.cityLabel': 'Город поиска',
  'search.away': 'от вас',

  // Why a trip's final price differs from its quote (the trip sheet, the rating and the history say it).
  'finalPrice.differs': 'Итог отличается от расчёта {quoted}',
  'finalPrice.differsBecause': 'Итог отличается от расчёта {quoted}: {reasons}',
  'finalPrice.routeChanged': 'маршрут изменился в пути',
  'finalPrice.stopsSkipped': 'сделаны не все заезды',
  'finalPrice.waiting': 'платное ожидание',
} as const;

/**
 * Read in the order they are written, the seven 'login.consent…' texts from Start to End form one
 * sentence, and the spaces at their edges are its word gaps, so editing one piece means rereading
 * the whole. The 'option.…' texts and 'payment.cash', 'payment.card' and 'payment.balance' repeat
 * labels that the domain vocabulary also holds; the catalogue test compares the two, so a new
 * wording has to be made in both places. The pins 'А' and 'Б' are Cyrillic letters, and the
 * look-alike Latin 'A' is a different character.
 */
export default start;
