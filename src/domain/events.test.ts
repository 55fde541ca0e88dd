/*
 * Pins the exact strings that both ends of the realtime connection must agree on, so changing an
 * event value or a room prefix fails here even where the types still fit.
 */
import { CLIENT_EVENTS, SERVER_EVENTS, WS_ROOMS } from './index';

describe('realtime names', () => {
  it('gives every event its own wire name', () => {
    // Both directions go into one list: a value repeated anywhere in it makes the set smaller than
    // the list.
    const names = [...Object.values(CLIENT_EVENTS), ...Object.values(SERVER_EVENTS)];
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    [SERVER_EVENTS.ORDER_UPDATED, 'order:updated'],
    [SERVER_EVENTS.ORDER_DRIVER_POSITION, 'order:driver_position'],
    [SERVER_EVENTS.ORDER_SEARCH_EXPIRED, 'order:search_expired'],
    [SERVER_EVENTS.CATALOG_UPDATED, 'catalog:updated'],
    [SERVER_EVENTS.PHOTO_CONTROL_REQUIRED, 'photo_control:required'],
    [CLIENT_EVENTS.ORDER_SUBSCRIBE, 'order:subscribe'],
    [CLIENT_EVENTS.ORDER_UNSUBSCRIBE, 'order:unsubscribe'],
  ])('%s is sent as %s', (name, wire) => {
    expect(name).toBe(wire);
  });

  // Identifiers are inserted untouched: 17 becomes "17" and "d 1" keeps its blank.
  it.each([
    [WS_ROOMS.order('ord-42'), 'order:ord-42'],
    [WS_ROOMS.order(17), 'order:17'],
    [WS_ROOMS.driver('d 1'), 'driver:d 1'],
    [WS_ROOMS.user('u1'), 'user:u1'],
    [WS_ROOMS.dispatch(), 'dispatch'],
    [WS_ROOMS.drivers(), 'drivers'],
    [WS_ROOMS.passengers(), 'passengers'],
  ])('room %s', (room, expected) => {
    expect(room).toBe(expected);
  });
});
