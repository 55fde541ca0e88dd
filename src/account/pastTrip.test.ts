/*
 * Runs a table of trips through the receipt naming, from a plain number down to the last fallback.
 */
import { receiptFileName } from './pastTrip';

describe('receiptFileName', () => {
  // In the last row "/" and ".." both strip to empty text, so the name falls through to "trip".
  it.each([
    ['the number', { id: '7', number: '1042' }, 'receipt-1042.pdf'],
    ['the id without a number', { id: '7', number: '' }, 'receipt-7.pdf'],
    ['a number with separators', { id: '7', number: '../../files/10 42' }, 'receipt-files1042.pdf'],
    ['a number of nothing usable', { id: '..', number: '/' }, 'receipt-trip.pdf'],
  ])('names the file after %s, with nothing that leads out of its folder', (_case, trip, name) => {
    expect(receiptFileName(trip)).toBe(name);
  });
});
