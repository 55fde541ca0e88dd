// The home part of the Russian catalogue.
const home = {
  // The wishes screen.
  'extras.close': 'Закрыть пожелания',
  'extras.scheduleLink': '{title}: {when}. Изменить время',
  'extras.empty': 'Сейчас нет доступных пожеланий',

  // Ordering for someone else.
  'orderFor.close': 'Закрыть, ничего не меняя',
  'orderFor.nameLabel': 'Имя того, кто поедет',
  'orderFor.namePlaceholder': 'Имя',
  'orderFor.phoneLabel': 'Телефон того, кто поедет, десять цифр после +7',
  'orderFor.contacts': 'Контакты',
  'orderFor.phonePlaceholder': 'XXX XXX XXXX',
  'orderFor.phoneRefused': 'Нужен номер мобильного: после +7 он начинается с 9',
  'orderFor.clearLabel': 'Сбросить: заказать себе',
  'orderFor.clear': 'Сбросить',

  // The pre-order screen.
  'schedule.today': 'сегодня',
  'schedule.tomorrow': 'завтра',
  'schedule.dayLabel': '{day}, {date}',
  'schedule.summary': 'Подача {day}, {date} в {time}',
  'schedule.checkTime': 'Проверьте время',
  'schedule.timeFormat': 'Впишите время в формате ЧЧ:ММ, например 18:30',
  'schedule.timeRange': 'Часы 0–23, минуты 0–59',
  'schedule.tooEarly': 'Слишком рано',
  'schedule.earliest': 'Ближайшее время подачи — через {minutes} мин.',
  'schedule.tooLate': 'Слишком далеко',
  'schedule.closer': 'Выберите время поближе.',
  'schedule.unavailable': 'Предзаказы недоступны',
  'schedule.unavailableText': 'Служба сейчас принимает только заказы на ближайшее время',
  'schedule.nowLabel': 'Сейчас: машина приедет как можно скорее',
  'schedule.now': 'Сейчас',
  'schedule.nowText': 'Машина приедет как можно скорее',
  'schedule.date': 'Дата',
  'schedule.dateHint': 'Впишите дату вручную или выберите день ниже',
  'schedule.dateLabel': 'Дата подачи, день и месяц',
  'schedule.datePlaceholder': 'ДД.ММ',
  'schedule.time': 'Время',
  'schedule.timeLabel': 'Время подачи, часы и минуты',
  'schedule.timePlaceholder': 'ЧЧ:ММ',
  'schedule.timeHint': 'Впишите время подачи вручную, например 18:30',
  'schedule.quickLabel': 'Через {span}',

  // Placing the order.
  'order.estimateFailed': 'Не удалось рассчитать поездку',
  'order.createFailed': 'Не удалось оформить заказ',
  'order.now': 'Сейчас',
  'order.todayAt': 'Сегодня {time}',
  'order.tomorrowAt': 'Завтра {time}',

  // The home screen.
  'home.myLocation': 'Моё местоположение',
  'home.menu': 'Меню',
  'order.whereTo': 'Куда едем?',
  'order.calculating': 'Считаем…',
  'order.order': 'Заказать',
  'order.schedule': 'Ко времени',
  'order.orderFor': 'Заказать {price}',
  'order.scheduleFor': 'Ко времени {price}',
  'order.offline': 'Нет связи',
  'tariff.priceFrom': 'от {price}',
  'tariff.priceDetails': 'Подробнее о цене',
  'tariff.priceDetailsLink': 'Подробнее о цене ⓘ',
  'search.cancelTitle': 'Отменить заказ?',
  'search.cancelText': 'Поиск машины будет прекращён.',
  'search.keepSearching': 'Продолжить поиск',
  'search.cancelOrder': 'Отменить заказ',
  'search.noCars': 'Свободных машин пока нет',
  'search.stillSearching': 'Мы продолжаем искать. Подождать ещё или отменить заказ?',
  'search.wait': 'Подождать ещё',
  'search.cancel': 'Отменить',

  'home.surgeNotice': '⚡ Сейчас повышенный спрос — поездки дороже обычного',

  // The bonus picker.
  'bonus.howMuch': 'Сколько бонусов списать',
  'bonus.closeUnchanged': 'Закрыть без изменений',
  'bonus.title': 'Списать бонусы',
  'bonus.less': 'Меньше на {step}',
  'bonus.more': 'Больше на {step}',
  'bonus.atLeast': 'не меньше {amount}',
  'bonus.none': 'Не списывать',
  'bonus.max': 'Максимум {amount}',
  'bonus.spending': 'Поездка подешевеет на {amount}, останется {left}',
  'bonus.balance': 'На счету {balance}',

  // The composer.
  'home.maintenance': 'Служба временно не принимает заказы',
  'home.surge': '⚡ Повышенный спрос',
  'home.promoFailed': 'Промокод не сработал: {reason}',
  'home.comment': 'Комментарий для водителя',
  'home.classUnavailable':
    'Свободных машин этого класса рядом нет — поиск может занять больше времени',
  'home.bonusUsing': 'Спишем {amount} бонусами',
  'home.bonusOffer': 'Списать бонусы (до {amount})',
  'home.orderForRecipient': 'Другому: {recipient}',
  'home.wishesCount': 'Пожелания · {count}',

  'map.pickupEta': 'Подача ~{eta}',

  'home.locationRefused':
    'Разрешите доступ к местоположению в настройках телефона, чтобы определить, где вы находитесь.',
  'home.noSatellites': 'Не видно спутников',
  'home.noFix': 'Не удалось определить, где вы. Введите адрес подачи вручную',
  'home.locationFailed': 'Не удалось определить местоположение',
  'home.tryAgain': 'Попробуйте ещё раз.',

  // The route block.
  'route.locating': 'Определяем ваше местоположение…',
  'route.whereTo': 'Куда?',
  'route.from': 'Откуда: {address}',
  'route.fromWithEntrance': 'Откуда: {address}, подъезд {entrance}',
  'route.entrance': 'Подъезд',
  'route.setEntrance': 'Указать подъезд',
  'route.entranceLine': 'Подъезд {entrance}',
  'route.stop': 'Заезд {number}: {address}',
  'route.removeStop': 'Убрать заезд {number}',
  'route.to': 'Куда: {address}',
  'route.addStopShort': '+ заезд',
  'route.addStop': 'Добавить заезд',

  // The price details.
  'price.pickup': 'Подача',
  'price.distance': 'Расстояние',
  'price.distanceWithIntercity': '{total}, из них {intercity} межгород',
  'price.time': 'Время в пути',
  'price.options': 'Дополнительные услуги',
  'price.zones': 'Надбавка за район',
  'price.zonesOf': 'Надбавка за район ({zones})',
  'price.surge': 'Повышенный спрос',
  'price.promo': 'Скидка по промокоду',
  'price.bonuses': 'Оплата бонусами',
  'price.minimumNote': 'Применён минимальный тариф: поездка короче, чем он покрывает',
  'price.changeNote':
    'Итог может отличаться, если маршрут изменится в пути или водителю придётся ждать дольше бесплатного времени',
  'price.close': 'Закрыть детали цены',
  'price.totalOf': 'Итого {total}',
  'price.total': 'Итого',

  'entrance.field': 'Номер подъезда, код домофона',
  'home.paymentMethod': 'Способ оплаты: {method}',
} as const;

/**
 * The placeholders name no number or date format, so digit grouping, currency and units have to be
 * in the value already. With day 'сегодня', date '5 мая' and time '18:30', 'schedule.summary'
 * reads 'Подача сегодня, 5 мая в 18:30'. Variants are whole messages, not glued fragments:
 * 'route.from' and 'route.fromWithEntrance' each hold their full wording, so a change to one
 * usually belongs in the other too. Mind near-identical keys: 'tariff.priceFrom' is here,
 * 'tariffs.priceFrom' is in the account part, and the uniqueness test treats them as different.
 */
export default home;
