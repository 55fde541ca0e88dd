// The account part of the Russian catalogue.
const account = {
  'tariffs.loading': 'Загрузка тарифов…',
  'tariffs.helpTitle': 'Как это работает',
  'tariffs.helpAllowed':
    'Здесь вы выбираете, какие тарифы показывать в карусели при заказе. Выключенный тариф не появится на главном экране, но служба по-прежнему может предлагать его, если он включён в настройках. Точную цену увидите после указания адресов подачи и назначения.',
  'tariffs.helpForbidden':
    'Список тарифов службы. Скрытие тарифов сейчас отключено руководителем — в заказе доступны все классы.',
  'tariffs.empty': 'Тарифы пока не настроены.',
  'tariffs.hiddenBadge': 'Скрыт',
  'tariffs.shownBadge': 'В карусели',
  'tariffs.showAll': 'Показать все тарифы',
  'tariffs.retry': 'Повторить',

  'tariffs.showNamed': 'Показывать в карусели: {name}',

  'tariffs.priceFrom': 'от {price}',

  'card.numberTooLong': 'В номере карты не больше {max} цифр — лишние не вошли',
  'favorites.labelTooLong': 'Название не длиннее {max} символов',
  'feedback.tooLong': 'Сообщение длиннее {max} символов — сократите его.',
  'profile.nameTooLong': 'Имя длиннее {max} символов — сократите его.',

  'aboutCompany.description':
    'Городская служба такси. Работаем круглосуточно, 7 дней в неделю. Средняя подача машины — 5–10 минут. Более 9 000 заказов в день.',
  'aboutCompany.cities': 'Города',
  'aboutCompany.hours': 'Режим работы',
  'aboutCompany.hoursValue': 'Круглосуточно, 24/7',
  'aboutCompany.shortNumber': 'Короткий номер',
  'aboutCompany.call': 'Позвонить в диспетчерскую',
  'aboutCompany.ogrnip': 'ОГРНИП ',
  'aboutCompany.inn': 'ИНН ',

  'about.version': 'Версия ',
  'about.description':
    'Приложение для заказа такси. Укажите адреса, выберите тариф — и следите на карте, как машина едет к вам.',

  'bonuses.hero': 'Бонусы',
  'bonuses.friends': 'Друзья: ',
  'bonuses.earned': 'Заработано',
  'bonuses.spent': 'Потрачено',
  'bonuses.history': 'История',
  'bonuses.promo': 'Активировать промокод',
  'bonuses.shareBonuses': 'Поделиться бонусами',
  'bonuses.invite': 'Пригласить друга',
  'bonuses.shareHint': 'Поделиться кодом',
  'bonuses.openInvite': 'Открывает приглашение друзей',

  'invite.unavailable': 'Программа приглашений сейчас недоступна. Загляните позже.',
  'invite.invitedSoFar': 'Уже приглашено друзей: ',
  'invite.yourCode': 'Ваш код',
  'invite.share': 'Поделиться',

  'tariffs.lastOneTitle': 'Нужен хотя бы один тариф',
  'tariffs.lastOneMessage':
    'Оставьте включённым минимум один тариф — иначе в карусели заказа не из чего выбрать.',

  'addCard.heading': 'Данные карты',
  'addCard.number': 'Номер карты',
  'addCard.numberPlaceholder': '0000 0000 0000 0000',
  'addCard.expiry': 'Срок действия',
  'addCard.expiryPlaceholder': 'ММ/ГГ',
  'addCard.holder': 'Имя держателя (необязательно)',
  'addCard.holderPlaceholder': 'IVAN IVANOV',
  'addCard.noticeTitle': 'Номер карты не сохраняется',
  'addCard.noticeText':
    'На сервере остаются только последние четыре цифры и срок — чтобы вы узнавали карту в списке. Код с обратной стороны мы не спрашиваем.',
  'addCard.save': 'Привязать карту',

  'card.numberLetters': 'В номере карты только цифры — буквы и знаки не вводятся',
  'card.expiryLetters': 'Срок действия — только цифры: месяц и год, например 03/27',

  'favorites.emptyTitle': 'Сохранённых адресов пока нет',
  'favorites.emptyText':
    'Добавьте часто используемые адреса — дом, работу — и выбирайте их одним касанием при заказе.',
  'favorites.add': 'Добавить адрес',
  'favorites.rename': 'Переименовать',
  'favorites.remove': 'Удалить',
  'favorites.orderTo': 'Поехать сюда',
  'favorites.renameTitle': 'Название адреса',
  'favorites.save': 'Сохранить',
  'favorites.cancel': 'Отмена',

  'favorites.confirm.removeTitle': 'Удалить адрес?',
  'favorites.confirm.cancel': 'Отмена',
  'favorites.confirm.remove': 'Удалить',
  'favorites.confirm.labelEmpty': 'Введите название — например, Дом или Работа',

  'feedback.intro':
    'Расскажите, что понравилось или что можно улучшить. Мы читаем каждое сообщение.',
  'feedback.placeholder': 'Ваше сообщение',
  'feedback.send': 'Отправить',
  'feedback.or': 'или',
  'feedback.call': 'Позвонить в диспетчерскую',

  'feedback.alert.thanksTitle': 'Спасибо!',
  'feedback.alert.thanksMessage': 'Мы получили ваше сообщение и скоро ответим.',
  'feedback.alert.failedTitle': 'Не удалось отправить',
  'feedback.alert.callUs': 'Позвоните в диспетчерскую — мы поможем.',
  'feedback.alert.cancel': 'Отмена',
  'feedback.alert.call': 'Позвонить',

  'history.loading': 'Загружаем…',
  'history.empty': 'Поездок пока не было',
  'history.retry': 'Повторить',
  'history.from': 'Откуда',
  'history.to': 'Куда',

  'inbox.loading': 'Загрузка…',
  'inbox.empty': 'Пока нет сообщений от службы',
  'inbox.dismiss': 'Скрыть',
  'inbox.retry': 'Повторить',

  'profile.namePlaceholder': 'Ваше имя',
  'profile.edit': 'Изменить данные',
  'profile.save': 'Сохранить',
  'profile.saving': 'Сохранение…',
  'profile.photoNote': 'Фото видно водителю и диспетчеру',
  'profile.trips': 'Поездок',
  'profile.yourData': 'Ваши данные',
  'profile.phone': 'Номер телефона',
  'profile.settings': 'Настройки',
  'profile.settingsNote':
    'Ползунки проверяют разрешения телефона. Если доступ запрещён в системе — включить его можно только в настройках Android.',
  'profile.settingsNoteSite':
    'Ползунки проверяют разрешения браузера. Если доступ запрещён — включить его можно в настройках сайта: значок слева от адреса страницы.',
  'profile.email': 'Почта',
  'profile.emailNone': 'Не указана',
  'profile.emailChange': 'Изменить',
  'profile.emailAdd': 'Указать',
  'email.label': 'Адрес электронной почты',
  'email.placeholder': 'name@example.ru',
  'email.cancel': 'Отмена',
  'email.turnOn': 'Включить',
  'email.invalid': 'Адрес почты записан с ошибкой: нужен вид name@example.ru',
  'email.missing': 'Укажите адрес почты, куда присылать чеки',
  'email.failed': 'Не удалось сохранить адрес почты. Попробуйте ещё раз.',
  'profile.language': 'Язык приложения',
  'profile.deleteAccount': 'Удалить аккаунт',
  'profile.deleteTitle': 'Удалить аккаунт?',
  'profile.deleteMessage': 'Для удаления аккаунта обратитесь в службу поддержки.',
  'profile.understood': 'Понятно',
  'profile.logout': 'Выйти',
  'profile.logoutTitle': 'Выйти?',
  'profile.logoutMessage': 'Придётся заново входить по коду из SMS',
  'profile.stay': 'Остаться',
  'profile.changePhoto': 'Изменить фото профиля',

  'profile.name.failedTitle': 'Не получилось',
  'profile.name.failedFallback': 'Попробуйте позже',
  'profile.name.blankTitle': 'Имя не изменилось',
  'profile.name.blankMessage': 'Пустое имя не сохраняется — осталось прежнее.',

  'profile.photo.noModuleTitle': 'Нужна новая сборка',
  'profile.photo.noModuleMessage':
    'В этой версии приложения нет модуля выбора фото (камера и галерея). Обновите приложение, чтобы поставить фото профиля.',
  'profile.photo.chooseTitle': 'Фото профиля',
  'profile.photo.chooseMessage': 'Его увидят водитель и диспетчер',
  'profile.photo.camera': 'Камера',
  'profile.photo.library': 'Галерея',
  'profile.photo.cancel': 'Отмена',
  'profile.photo.noCameraTitle': 'Нужна камера',
  'profile.photo.noCameraMessage': 'Разрешите доступ в настройках телефона',
  'profile.photo.noLibraryTitle': 'Нужна галерея',
  'profile.photo.noLibraryMessage': 'Разрешите доступ к фото в настройках',
  'profile.photo.failedTitle': 'Не получилось',
  'profile.photo.cameraFailed': 'Не удалось открыть камеру',
  'profile.photo.libraryFailed': 'Не удалось открыть галерею',
  'profile.photo.uploadFailedTitle': 'Не загрузилось',
  'profile.photo.uploadFailed': 'Попробуйте позже',

  'payment.heading': 'Чем платите',
  'payment.cashSubtitle': 'Водителю в машине',
  'payment.addCard': 'Привязать карту',
  'payment.cardsOff': 'Оплата картой у службы сейчас отключена',
  'payment.noteCashOnly': 'Служба сейчас принимает только наличные — картой оплатить нельзя',
  'payment.noteCards':
    'Деньги списываются после поездки. Удерживать нажатие на карте — отвязать её',
  'payment.cardsFailed': 'Не удалось загрузить карты',
  'payment.retry': 'Повторить',
  'payment.bonusesTitle': 'Бонусы',
  'payment.bonusPrompt': 'Выберите, сколько списать с этой поездки',
  'payment.bonusMaxNote': 'Спишем максимум из разрешённого — итог увидите в расчёте цены',
  'payment.change': 'Изменить',
  'payment.choose': 'Выбрать',
  'payment.useBonuses': 'Списать бонусы',
  'payment.promoTitle': 'Промокод',
  'payment.promoPlaceholder': 'Код со скидкой',
  'payment.apply': 'Применить',
  'payment.done': 'Готово',
  'payment.removeTitle': 'Отвязать карту?',
  'payment.keep': 'Оставить',
  'payment.remove': 'Отвязать',
  'payment.removeFailed': 'Не удалось отвязать',
  'payment.removeAction': 'Отвязать карту',

  'promo.tooLong': 'Промокод не длиннее {max} символов — проверьте, что вставили',
  'promo.checkFailed': 'Не удалось проверить промокод',

  'invite.reward':
    'Друг вводит ваш код при регистрации. После его первой поездки вам начислим {amount} бонусами.',

  'bonuses.points': '{points} Б',
  'invite.message':
    'Заказывай такси «{service}»! Введи код {code} при регистрации и получи бонусы.',
  'invite.copied': 'Приглашение скопировано — вставьте его в сообщение другу',

  'payment.bonusSpend': 'Спишем {amount} с этой поездки',
  'payment.removeCard': 'Карта {card} будет удалена',

  'card.brandMir': 'Мир',
  'card.brandUnknown': 'Карта',
  'card.validUntil': 'до {date}',

  'profile.switchCalls': 'Доступ на звонки',
  'profile.switchSms': 'Доступ на сообщения',
  'profile.switchPush': 'Доступ на уведомления',
  'profile.switchLocation': 'Геолокация / показать, где я',

  'addCard.failed': 'Не удалось привязать карту',
  'history.loadFailed': 'Не удалось загрузить поездки',

  'history.completed': 'Завершена',
  'history.cancelledByYou': 'Вы отменили',
  'history.cancelledByDriver': 'Отменил водитель',
  'history.cancelled': 'Отменена',
  'history.noCars': 'Машин не нашлось',
  'history.underWay': 'В работе',
  'history.number': '№{number}',

  // The settings screen.
  'settings.city': 'Город',
  'settings.language': 'Язык',
  'settings.note':
    'Ползунки запрашивают разрешения телефона. Если отказали — включите доступ в настройках системы.',
  'settings.noteSite':
    'Ползунки запрашивают разрешения браузера. Если отказали — разрешите доступ в настройках сайта: значок слева от адреса страницы.',
  'settings.geolocationWarningSite':
    'Доступ к местоположению не выдан — приложение не сможет определить адрес подачи. Разрешите его в настройках сайта: значок слева от адреса страницы.',
  'settings.pushWarningSite':
    'Уведомления запрещены — вы не узнаете, что машина приехала. Разрешите их в настройках сайта: значок слева от адреса страницы.',
  'settings.callsWarningSite':
    'Разрешение на звонки не выдано — вызов водителя откроется в обычной звонилке.',
  'settings.geolocation': 'Геолокация',
  'settings.geolocationHint': 'Определять адрес подачи по вашему местоположению',
  'settings.geolocationWarning':
    'Доступ к местоположению не выдан — приложение не сможет определить адрес подачи. Нажмите, чтобы открыть настройки телефона.',
  'settings.push': 'Push-уведомления',
  'settings.pushHint': 'Статус заказа и новости службы',
  'settings.pushWarning':
    'Уведомления запрещены — вы не узнаете, что машина приехала. Нажмите, чтобы открыть настройки телефона.',
  'settings.sms': 'SMS-информирование',
  'settings.smsHint': 'Машина назначена, стоимость, водитель ждёт',
  'settings.email': 'Email-информирование',
  'settings.emailHint': 'Чеки о поездках, акции и скидки',
  'settings.calls': 'Доступ на звонки',
  'settings.callsHint': 'Разрешение звонить водителю и диспетчеру из приложения',
  'settings.callsWarning':
    'Разрешение на звонки не выдано — вызов водителя откроется в обычной звонилке. Нажмите, чтобы открыть настройки телефона.',
  'settings.noCities': 'Список городов пока пуст',

  'history.bonusSpent': 'списано {points}',
  'history.bonusEarned': 'начислено {points}',
  'history.bonuses': 'Бонусы: {parts}',
} as const;

/**
 * The catalogue test compares this object with its English counterpart, so a new key, or a renamed
 * placeholder such as {max}, has to change on both sides. Keys must be unique across the parts
 * even though prefixes are shared: 'payment.heading' stands here while 'payment.cash' belongs to
 * start. Several labels end in a space, for instance 'bonuses.friends', which leaves a gap before
 * whatever is put after them; the test trims texts only to find blank ones, so it does not notice
 * a lost space. With 'as const' the exact keys and texts become readonly literal types.
 */
export default account;
