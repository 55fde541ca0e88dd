/*
 * Checks the channel, texts, sound and tap data of the notification built for an announcement, and
 * the car wording it shares. Both tables get their orders from one small builder and pass them
 * straight to the functions, without a fake notification service. The expected texts are Russian,
 * so the cases depend on that being the active language.
 */
import { announcementNotice, vehicleText } from './notice';
import type { AnnouncedOrder, AnnouncedVehicle } from './types';

/**
 * Undefined gives an order without a driver, null a driver without a vehicle. The status stays
 * ACCEPTED even for arrivals and cancellations, because a notice takes its status from a separate
 * argument.
 */
const withCar = (vehicle: AnnouncedVehicle | null | undefined): AnnouncedOrder => ({
  id: 'o-1',
  status: 'ACCEPTED',
  driver: vehicle === undefined ? undefined : { vehicle },
});

describe('vehicleText', () => {
  // Only the joined text is trimmed: two blanks, a space and " Kia " become "Kia". The plate never
  // appears in this text.
  it.each<[string, AnnouncedOrder, string]>([
    ['colour and make', withCar({ color: 'белый', brand: 'Lada' }), 'белый Lada'],
    ['only the make', withCar({ brand: 'Kia', plateNumber: 'А123ВС77' }), 'Kia'],
    ['only the colour', withCar({ color: 'синий', brand: null }), 'синий'],
    ['blank parts', withCar({ color: '  ', brand: ' Kia ' }), 'Kia'],
    ['no vehicle', withCar(null), ''],
    ['no driver', withCar(undefined), ''],
    // The tracker's reader normally gives texts; anything else counts as absent.
    [
      'a number where a text belongs',
      withCar({ color: 7 as unknown as string, brand: 'Kia' }),
      'Kia',
    ],
  ])('%s', (_name, order, expected) => {
    expect(vehicleText(order)).toBe(expected);
  });
});

describe('announcementNotice', () => {
  // A found car is named without its plate, while an arrival joins whatever is present: "Kia" and
  // "А123ВС77" give "Kia А123ВС77".
  it.each<[string, Parameters<typeof announcementNotice>, object]>([
    [
      'found with a car',
      ['found', 'ACCEPTED', withCar({ color: 'белый', brand: 'Lada', plateNumber: 'Х001ХХ' })],
      {
        channelId: 'order-found-v2',
        title: 'Машина найдена',
        body: 'К вам едет белый Lada',
        sound: 'driver_found.mp3',
      },
    ],
    [
      'found without a car',
      ['found', 'ACCEPTED', withCar(undefined)],
      { channelId: 'order-found-v2', body: 'Водитель принял заказ' },
    ],
    [
      'arrived: make and plate without a colour',
      ['arrived', 'ARRIVED', withCar({ brand: 'Kia', plateNumber: 'А123ВС77' })],
      {
        channelId: 'order-arrived-v2',
        title: 'Машина на месте',
        body: 'Kia А123ВС77',
        sound: 'car_arrived.mp3',
      },
    ],
    [
      'arrived: the plate unformatted when it is all there is',
      ['arrived', 'ARRIVED', withCar({ plateNumber: 'a123bc77' })],
      { body: 'a123bc77' },
    ],
    [
      'arrived: neither car nor plate',
      ['arrived', 'ARRIVED', withCar({})],
      { body: 'Водитель ждёт вас' },
    ],
    [
      'cancelled by the passenger',
      ['cancelled', 'CANCELLED_BY_PASSENGER', withCar(undefined)],
      { channelId: 'orders', title: 'Заказ отменён', body: 'Вы отменили заказ', sound: 'default' },
    ],
    [
      'cancelled by a dispatcher',
      ['cancelled', 'CANCELLED_BY_DISPATCHER', withCar(undefined)],
      { channelId: 'orders', title: 'Заказ отменён', body: 'Диспетчер отменил заказ' },
    ],
  ])('%s', (_name, args, expected) => {
    const notice = announcementNotice(...args);
    // A partial match: a case that leaves out the title or the sound does not check it.
    expect(notice).toMatchObject(expected);
    // The status must be the one passed in, not the order's own: a cancellation expects
    // CANCELLED_BY_PASSENGER although the order still says ACCEPTED.
    expect(notice.data).toEqual({ kind: 'order', orderId: 'o-1', status: args[1] });
  });
});
