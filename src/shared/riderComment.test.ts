/*
 * Checks the rider's line of an order's comment in both directions. The first table writes a line
 * and reads it back from above the passenger's own text, the second splits given texts, and the
 * last case covers an order without a rider.
 */
import { riderLine, splitOrderComment } from './riderComment';

it.each([
  ['a name and a phone', 'Анна', '+79123456789'],
  ['a name alone', 'Анна Петровна', ''],
  ['a phone alone', '', '+79123456789'],
  ['a name with a comma in it', 'Анна, сестра', '+79123456789'],
])('reads back the rider line it writes: %s', (_, name, phone) => {
  const comment = `${riderLine(name, phone)}\nУ шлагбаума`;
  // "Анна, сестра" keeps its comma because the split cuts at the last comma and only takes a
  // phone-like tail for a phone.
  expect(splitOrderComment(comment)).toEqual({ rider: { name, phone }, comment: 'У шлагбаума' });
});

it.each([
  ['no comment', null, { rider: null, comment: '' }],
  ['a comment of the passenger only', ' Подъезд 2 ', { rider: null, comment: 'Подъезд 2' }],
  [
    'the prefix further down is the passenger’s own text',
    'Позвоните\nЗаказ для: Анна',
    { rider: null, comment: 'Позвоните\nЗаказ для: Анна' },
  ],
  [
    'a rider line without a comment',
    'Заказ для: Анна, +79123456789',
    { rider: { name: 'Анна', phone: '+79123456789' }, comment: '' },
  ],
])('%s', (_, text, split) => {
  expect(splitOrderComment(text)).toEqual(split);
});

it('writes nothing for neither a name nor a phone', () => {
  expect(riderLine('', '')).toBe('');
});
