import { isValidInn, isValidOgrn, isValidOgrnip, normalizeEmail } from './index';

// Each valid number below has its check digits computed by hand; the refused
// ones differ from a valid one in a single digit or in length.
describe('registration and taxpayer numbers', () => {
  it.each([
    ['1029300001235', true],
    ['1029300001234', false],
    ['102930000123', false],
    ['10293000012350', false],
    ['1O29300001235', false],
    // Zeros pass the check digit alone, but no company's record starts with 0.
    ['0000000000000', false],
  ])('ОГРН %s → %s', (text, valid) => {
    expect(isValidOgrn(text)).toBe(valid);
  });

  it.each([
    ['323930000412764', true],
    ['323930000412765', false],
    ['000000000000000', false],
    ['323930000412 64', false],
    ['1029300001235', false],
  ])('ОГРНИП %s → %s', (text, valid) => {
    expect(isValidOgrnip(text)).toBe(valid);
  });

  it.each([
    // A company's ten digits with one check digit, a person's twelve with two.
    ['9301001237', true],
    ['9301001238', false],
    ['930304127669', true],
    ['930304127668', false],
    ['930304127679', false],
    ['93030412766', false],
    ['000000000000', false],
    ['', false],
  ])('ИНН %s → %s', (text, valid) => {
    expect(isValidInn(text)).toBe(valid);
  });
});

describe('normalizeEmail', () => {
  it.each([
    ['  Anna.Petrova@Mail.RU ', 'Anna.Petrova@mail.ru'],
    ['a+taxi@sub.example.org', 'a+taxi@sub.example.org'],
    ['почта@пример.рф', 'почта@пример.рф'],
    ['anna@mail', null],
    ['anna@@mail.ru', null],
    ['anna mail@mail.ru', null],
    ['anna@mail..ru', null],
    ['anna@-mail.ru', null],
    ['.anna@mail.ru', null],
    ['an..na@mail.ru', null],
    ['anna@mail.ru\n', 'anna@mail.ru'],
    ['anna@mail.r', null],
    ['', null],
    [`${'a'.repeat(65)}@mail.ru`, null],
    [`a@${'b'.repeat(250)}.ru`, null],
  ])('%j → %j', (typed, expected) => {
    expect(normalizeEmail(typed)).toBe(expected);
  });
});
