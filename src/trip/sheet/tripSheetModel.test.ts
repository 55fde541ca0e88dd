/*
 * Pins down what the trip sheet and the shared message say about an order at a given moment. Each
 * order goes through the real record reader, then into pure functions together with a fixed clock
 * value, and the result is compared with the exact Russian wording. A change in the reader, the
 * model or the translations can therefore fail here. Nothing is rendered and no timer runs: time
 * moves only by the number passed in.
 */
import { readOrder } from '@/service/records';

import { shareTripText } from './shareTrip';
import { dragOutcome, takesOverDrag } from './sheetGesture';
import {
  arrivalAt,
  arrivalBarText,
  arrivalTimeText,
  countdownRuns,
  driverInitial,
  minutesSeconds,
  orderDetailLines,
  routeStops,
  sheetTexts,
  statusTexts,
  waitingAt,
  waitingTexts,
  whenText,
} from './tripSheetModel';

/**
 * A UTC instant, fit for measuring spans. Cases that print a time of day use the local helpers
 * further down, as their text would depend on the time zone.
 */
const AT_TEN = Date.parse('2030-03-01T10:00:00.000Z');

/**
 * The given fields are spread last, so a case can override a default or blank it with undefined.
 * Reading through readOrder gives the cases the same handling of absent and malformed fields as
 * real records get.
 */
function order(fields: Record<string, unknown>) {
  const read = readOrder({
    id: '7',
    number: 7,
    status: 'ACCEPTED',
    pickup: { lat: 48, lng: 37.8, address: 'ул. Артёма, 1, Донецк' },
    destination: { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' },
    estimatedPrice: 25000,
    ...fields,
  });
  // Stops a broken fixture here with a clear message, not later as a failed access on null.
  if (!read) throw new Error('not an order');
  return read;
}

describe('the arrival countdown', () => {
  // Five minutes from 10:00:00 put the deadline 300 s after AT_TEN.
  const promised = order({ driverEtaMinutes: 5, driverEtaSetAt: '2030-03-01T10:00:00.000Z' });

  // Seconds left are rounded up: at 299.2 s there is 0.8 s to go, which becomes 1 and shows 0:01.
  // At 300 s nothing is left, so the driver turns late and both the countdown and the bar text
  // disappear.
  it.each([
    // seconds after 10:00:00, countdown, late, bar
    [0, '5:00', false, 'Водитель приедет через 5:00'],
    [55, '4:05', false, 'Водитель приедет через 4:05'],
    [299, '0:01', false, 'Водитель приедет через 0:01'],
    [299.2, '0:01', false, 'Водитель приедет через 0:01'],
    [300, null, true, null],
    [3600, null, true, null],
  ])('at +%s s shows %s (late %s)', (seconds, countdown, late, bar) => {
    const arrival = arrivalAt(promised, AT_TEN + seconds * 1000);
    expect(arrival.countdown).toBe(countdown);
    expect(arrival.late).toBe(late);
    expect(arrivalBarText(promised, arrival)).toBe(bar);
  });

  // Three minutes from the acceptance end at 10:03, so one minute in leaves 2:00. With neither
  // start time there is no deadline: nothing can be late, and the bar falls back to the bare
  // announced minutes.
  it('counts from the acceptance when the announcement time is missing, and shows minutes when both are', () => {
    const fromAcceptance = order({ driverEtaMinutes: 3, acceptedAt: '2030-03-01T10:00:00.000Z' });
    expect(arrivalAt(fromAcceptance, AT_TEN + 60_000).countdown).toBe('2:00');

    const noStart = order({ driverEtaMinutes: 5 });
    const arrival = arrivalAt(noStart, AT_TEN);
    expect(arrival).toEqual({ remainingS: null, late: false, countdown: null });
    expect(arrivalBarText(noStart, arrival)).toBe('Водитель приедет через 5 мин');
  });

  it.each([
    [{ etaToPickupS: 420 }, 'Прибудет через 7\u00a0мин'],
    [{ etaToPickupS: 30 }, 'Прибудет через 1\u00a0мин'],
    [{}, null],
    [{ status: 'ARRIVED', driverEtaMinutes: 5, driverEtaSetAt: '2030-03-01T10:00:00.000Z' }, null],
  ])('other arrival facts %j give the bar %s', (fields, bar) => {
    const given = order(fields);
    expect(arrivalBarText(given, arrivalAt(given, AT_TEN))).toBe(bar);
  });

  // The promise ran out at 09:05, 55 minutes before the clock, so a lateness rule that ignored the
  // status would fail here.
  it('is never late outside ACCEPTED', () => {
    const riding = order({
      status: 'IN_PROGRESS',
      driverEtaMinutes: 5,
      driverEtaSetAt: '2030-03-01T09:00:00.000Z',
    });
    expect(arrivalAt(riding, AT_TEN)).toMatchObject({ late: false, countdown: null });
  });

  // Only the seconds are padded: 245 is 4 minutes and 5 seconds, hence 4:05.
  it.each([
    [245, '4:05'],
    [720, '12:00'],
    [59, '0:59'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});

describe('texts of the sheet', () => {
  // COMPLETED and the empty status have no entry in the model's table, so both get the neutral
  // title without a hint.
  it.each([
    ['SEARCHING', 'Ищем машину', 'Обычно это занимает меньше минуты'],
    ['ACCEPTED', 'Водитель едет к вам', 'Выходите, когда машина будет рядом'],
    ['ARRIVED', 'Машина на месте', 'Водитель ожидает вас'],
    ['IN_PROGRESS', 'В пути', 'Хорошей поездки'],
    ['COMPLETED', 'Заказ', ''],
    ['', 'Заказ', ''],
  ])('%s reads %s / %s', (status, title, hint) => {
    expect(statusTexts(status)).toEqual({ title, hint });
  });

  // The name is trimmed and split by code points, not UTF-16 units, so an emoji made of two units
  // comes out whole. An empty or null name gives the fixed letter.
  it.each([
    ['иван', 'И'],
    ['  ольга ', 'О'],
    ['', 'В'],
    [null, 'В'],
    ['😀 Smile', '😀'],
  ])('the stand-in letter of %j is %s', (firstName, letter) => {
    expect(driverInitial({ firstName })).toBe(letter);
  });

  it('numbers the stops from 1, marks the made ones, and names a point without an address', () => {
    // The reader drops the waypoint with the bad latitude before numbering, so the remaining two
    // are 1 and 2. One completed waypoint marks index 0 alone. A blank address and a null
    // destination end in the same text.
    const stops = routeStops(
      order({
        waypoints: [
          { lat: 48.01, lng: 37.81, address: 'пр. Мира, 10' },
          { lat: 48.02, lng: 37.82, address: '   ' },
          { lat: 'x', lng: 37.83, address: 'dropped: no latitude' },
        ],
        waypointsCompleted: 1,
        destination: null,
      }),
    );
    expect(stops.map(({ text, done }) => [text, done])).toEqual([
      ['ул. Артёма, 1, Донецк', false],
      ['Заезд 1: пр. Мира, 10', true],
      ['Заезд 2: Адрес не указан', false],
      ['Адрес не указан', false],
    ]);
  });
});

describe('the drag on the sheet', () => {
  // Both comparisons are strict: 12 pt is not enough, 13 is. The move (20, -15) is long enough but
  // goes more sideways than up, so the sheet leaves it alone.
  it.each([
    [0, 12, false],
    [0, 13, true],
    [20, -15, false],
    [5, -15, true],
  ])('a move of (%s, %s) is taken over: %s', (dx, dy, taken) => {
    expect(takesOverDrag(dx, dy)).toBe(taken);
  });

  // Down is positive. Exactly 36 pt still decides nothing, and the sheet stays as it was.
  it.each([
    [30, null],
    [36, null],
    [40, 'collapse'],
    [-30, null],
    [-40, 'expand'],
  ])('a release after %s pt does %s', (dy, outcome) => {
    expect(dragOutcome(dy)).toBe(outcome);
  });
});

describe('the shared text', () => {
  // Holds more than the message should tell: the exact comparison below fails if the phone or the
  // rating slips into the text.
  const driver = {
    id: 'd1',
    firstName: 'Иван',
    rating: 4.9,
    ridesCount: 120,
    phone: '+79490001122',
    vehicle: { color: 'белый', brand: 'Лада', model: 'Веста', plateNumber: 'А123ВС80' },
  };

  it('tells the status, the car with its plate, the driver and the route', () => {
    const accepted = order({
      driver,
      driverEtaMinutes: 5,
      driverEtaSetAt: '2030-03-01T10:00:00.000Z',
      waypoints: [{ lat: 48.01, lng: 37.81, address: 'пр. Мира, 10, Донецк' }],
    });
    // Comparing the whole string checks the order of the lines and that there are no extra ones.
    // At 55 s, 245 s of the promise remain, hence 4:05. No link is passed, so no line offers to
    // follow the trip.
    expect(shareTripText(accepted, AT_TEN + 55_000)).toBe(
      [
        'Я еду на такси.',
        'Сейчас: водитель едет ко мне, будет через 4:05.',
        'Машина: белый Лада Веста, А 123 ВС 80',
        'Водитель: Иван',
        'Откуда: ул. Артёма, 1, Донецк',
        'Заезд 1: пр. Мира, 10, Донецк',
        'Куда: ул. Университетская, 24, Донецк',
      ].join('\n'),
    );
  });

  // The message is plain text, so markup and a line break inside an address pass through
  // unescaped.
  it('leaves out the car and the driver while searching, and keeps odd texts as plain text', () => {
    const searching = order({
      status: 'SEARCHING',
      pickup: { lat: 48, lng: 37.8, address: '<b>Артёма</b>\n1' },
    });
    expect(shareTripText(searching, AT_TEN)).toBe(
      [
        'Я еду на такси.',
        'Сейчас: ищу машину.',
        'Откуда: <b>Артёма</b>\n1',
        'Куда: ул. Университетская, 24, Донецк',
      ].join('\n'),
    );
    // With colour, brand and model blank, the car line shrinks to the plate, which stays as sent
    // because it has no canonical form.
    const nameless = order({
      status: 'IN_PROGRESS',
      driver: { id: 'd2', vehicle: { color: '', brand: '', model: '', plateNumber: 'x1' } },
    });
    // The slice skips the intro. The pickup coming straight after the car shows that no driver
    // line was written.
    expect(shareTripText(nameless, AT_TEN).split('\n').slice(1, 4)).toEqual([
      'Сейчас: я в пути.',
      'Машина: x1',
      'Откуда: ул. Артёма, 1, Донецк',
    ]);
  });
});

// Local times, so the texts read the same in every time zone the tests run in.
const local = (day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(2030, 2, day, hours, minutes, seconds).getTime();
/**
 * Orders carry times as ISO text. The instant survives the conversion, so the model's local
 * formatting gives back the hours passed to local.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('the search and a pre-order', () => {
  const placedAt = local(1, 10, 0);

  // Once its time has come, a pre-order counts from the later of creation and pickup time:
  // 10:31:05 against 10:30 gives 1:05, not 31:05. The pickup at 07:05 is only 7 h 15 min after
  // 23:50 yet reads as tomorrow, because calendar days are compared, not spans of 24 hours.
  it.each([
    ['just placed', {}, local(1, 10, 0), 'Ищем машину · 0:00', 'Обычно это занимает меньше минуты'],
    [
      'searching for 42 s',
      {},
      local(1, 10, 0, 42),
      'Ищем машину · 0:42',
      'Обычно это занимает меньше минуты',
    ],
    [
      'a pre-order for later today',
      { scheduledAt: iso(local(1, 14, 30)) },
      local(1, 10, 5),
      'Машина к 14:30',
      'Предварительный заказ',
    ],
    [
      'a pre-order for tomorrow',
      { scheduledAt: iso(local(2, 7, 5)) },
      local(1, 23, 50),
      'Машина завтра к 07:05',
      'Предварительный заказ',
    ],
    [
      'a pre-order whose time has come: searched for since its time',
      { scheduledAt: iso(local(1, 10, 30)) },
      local(1, 10, 31, 5),
      'Ищем машину · 1:05',
      'Обычно это занимает меньше минуты',
    ],
  ])('%s', (_, fields, now, title, hint) => {
    const given = order({ status: 'SEARCHING', createdAt: iso(placedAt), ...fields });
    expect(sheetTexts(given, now)).toEqual({ title, hint });
  });

  // Months count from 0 in the Date constructor, so the 2 in local is March.
  it('writes other days with their date, and a car found is no longer a search', () => {
    expect(whenText(local(4, 9, 5), local(1, 12, 0))).toBe('4 марта к 09:05');
    const found = order({ status: 'ACCEPTED', createdAt: iso(placedAt) });
    expect(sheetTexts(found, local(1, 10, 5)).title).toBe('Водитель едет к вам');
  });
});

describe('waiting at the pickup', () => {
  const arrivedAt = local(1, 10, 0);
  // Three free minutes make 180 s. Money is in hundredths, so a rate of 900 reads as 9 ₽.
  const arrived = (fields: Record<string, unknown> = {}) =>
    order({
      status: 'ARRIVED',
      arrivedAt: iso(arrivedAt),
      freeWaitingMinutes: 3,
      waitingPerMinute: 900,
      ...fields,
    });

  // Free time lasts while less than 180 s have passed, so at exactly 180 s the paid wait begins at
  // 0:00 and costs nothing. Each begun minute is charged: 181 s is one paid second, already 9 ₽;
  // 310 s is 130 paid seconds, rounded up to 3 minutes, 27 ₽.
  it.each([
    // seconds since the car arrived, the bar's two lines
    [0, 'Бесплатное ожидание · 3:00', 'Водитель подождёт, потом ожидание станет платным'],
    [61, 'Бесплатное ожидание · 1:59', 'Водитель подождёт, потом ожидание станет платным'],
    [180, 'Платное ожидание · 0:00', '9 ₽/мин · сейчас 0 ₽'],
    [181, 'Платное ожидание · 0:01', '9 ₽/мин · сейчас 9 ₽'],
    [310, 'Платное ожидание · 2:10', '9 ₽/мин · сейчас 27 ₽'],
  ])('%s s after the arrival: %s', (seconds, title, detail) => {
    const waiting = waitingAt(arrived(), arrivedAt + seconds * 1000);
    // A null wait stays null and fails the comparison, where waitingTexts would throw on it.
    expect(waiting && waitingTexts(waiting)).toEqual({ title, detail });
  });

  it('is free all along with a rate of nothing, and not shown without terms or before the arrival', () => {
    // 400 s less the 180 free ones leave 220 s, or 3:40. A zero rate still enters the paid stage;
    // only the wording differs.
    const free = waitingAt(arrived({ waitingPerMinute: 0 }), arrivedAt + 400_000);
    expect(free && waitingTexts(free)).toEqual({
      title: 'Ожидание · 3:40',
      detail: 'Ожидание бесплатное',
    });
    expect(waitingAt(arrived({ freeWaitingMinutes: undefined }), arrivedAt)).toBeNull();
    expect(waitingAt(arrived({ status: 'ACCEPTED' }), arrivedAt)).toBeNull();
    // The clock has no reason to tick without an arrival time, since waitingAt then yields null.
    expect([countdownRuns(arrived()), countdownRuns(arrived({ arrivedAt: undefined }))]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the arrival at the destination', () => {
  // The last row has the same estimate as the first, so only the status keeps it from showing.
  it.each([
    [
      'during the ride',
      { status: 'IN_PROGRESS', etaAtDestination: iso(local(1, 14, 32)) },
      'Прибытие в 14:32',
    ],
    ['without an estimate', { status: 'IN_PROGRESS' }, null],
    ['before the ride', { status: 'ARRIVED', etaAtDestination: iso(local(1, 14, 32)) }, null],
  ])('%s: %p', (_, fields, text) => {
    expect(arrivalTimeText(order(fields))).toBe(text);
  });
});

describe('what was ordered', () => {
  it('lists the time, the rider, the wishes, the comment, the payment, the bonuses and the code', () => {
    // The first line of the comment names the rider and is split off into a line of its own,
    // leaving the second as the comment. SOMETHING_NEW is not a known option and "gone" has no
    // name in the map, so both drop out of the wishes. The 5000 is in hundredths and reads as 50
    // ₽.
    const given = order({
      scheduledAt: iso(local(2, 7, 5)),
      comment: 'Заказ для: Анна, +79123456789\nПодъезд со двора',
      options: ['CHILD_SEAT', 'SOMETHING_NEW'],
      extraOptionIds: ['pet', 'gone'],
      paymentMethod: 'CARD',
      bonusUsed: 5000,
      promoCode: 'VESNA10',
    });
    const names = new Map([['pet', 'Перевозка животного в переноске']]);
    expect(orderDetailLines(given, names, local(1, 12, 0))).toEqual([
      { key: 'time', label: 'Подача', value: 'завтра к 07:05' },
      { key: 'rider', label: 'Кто поедет', value: 'Анна, +7 912 345-67-89' },
      {
        key: 'wishes',
        label: 'Пожелания',
        value: 'Детское кресло, Перевозка животного в переноске',
      },
      { key: 'comment', label: 'Комментарий', value: 'Подъезд со двора' },
      { key: 'payment', label: 'Оплата', value: 'Картой' },
      { key: 'bonuses', label: 'Бонусами', value: '50 ₽' },
      { key: 'promo', label: 'Промокод', value: 'VESNA10' },
    ]);
  });

  it('says only what the order carries', () => {
    // A comment without the rider line stays whole, and the full comparison shows that absent
    // bonuses, wishes and code add no empty lines.
    const plain = order({ paymentMethod: 'CASH', comment: 'Позвоните, как подъедете' });
    expect(orderDetailLines(plain, new Map(), AT_TEN)).toEqual([
      { key: 'comment', label: 'Комментарий', value: 'Позвоните, как подъедете' },
      { key: 'payment', label: 'Оплата', value: 'Наличными' },
    ]);
  });
});
