import { readOrder } from '@/service/records';

import { shareTripText } from './shareTrip';
import { dragOutcome, takesOverDrag } from './sheetGesture';
import {
  arrivalAt,
  arrivalBarText,
  driverInitial,
  minutesSeconds,
  routeStops,
  statusTexts,
} from './tripSheetModel';

const AT_TEN = Date.parse('2030-03-01T10:00:00.000Z');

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
  if (!read) throw new Error('not an order');
  return read;
}

describe('the arrival countdown', () => {
  const promised = order({ driverEtaMinutes: 5, driverEtaSetAt: '2030-03-01T10:00:00.000Z' });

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

  it('is never late outside ACCEPTED', () => {
    const riding = order({
      status: 'IN_PROGRESS',
      driverEtaMinutes: 5,
      driverEtaSetAt: '2030-03-01T09:00:00.000Z',
    });
    expect(arrivalAt(riding, AT_TEN)).toMatchObject({ late: false, countdown: null });
  });

  it.each([
    [245, '4:05'],
    [720, '12:00'],
    [59, '0:59'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});

describe('texts of the sheet', () => {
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
  it.each([
    [0, 12, false],
    [0, 13, true],
    [20, -15, false],
    [5, -15, true],
  ])('a move of (%s, %s) is taken over: %s', (dx, dy, taken) => {
    expect(takesOverDrag(dx, dy)).toBe(taken);
  });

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
    const nameless = order({
      status: 'IN_PROGRESS',
      driver: { id: 'd2', vehicle: { color: '', brand: '', model: '', plateNumber: 'x1' } },
    });
    expect(shareTripText(nameless, AT_TEN).split('\n').slice(1, 4)).toEqual([
      'Сейчас: я в пути.',
      'Машина: x1',
      'Откуда: ул. Артёма, 1, Донецк',
    ]);
  });
});
