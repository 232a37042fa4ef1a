import {
  EMPTY_FORM,
  imageAddressSetting,
  promptedPhone,
  registrationOf,
  rewardProgress,
  signInErrors,
  wholePounds,
  type FormText,
} from './account_rules';

const form = (fields: Partial<FormText>): FormText => ({ ...EMPTY_FORM, ...fields });

describe('signInErrors', () => {
  it.each([
    ['an empty form', {}, { name: 'Required', phone: 'Required' }],
    ['blanks only', { name: '  ', phone: ' \n ' }, { name: 'Required', phone: 'Required' }],
    ['six characters once trimmed', { name: 'Sam', phone: ' 123456 ' }, { phone: 'Too short' }],
    ['seven with an inner blank', { name: 'Sam', phone: ' 12 3456 ' }, {}],
    ['any e-mail text', { name: 'Sam', phone: '07700900456', email: 'not an address' }, {}],
    ['a number as people write it', { name: 'Sam', phone: '+44 (0)7700-900.456' }, {}],
    ['a path', { name: 'Sam', phone: '../../__dev/reset' }, { phone: 'Not a phone number' }],
    ['letters', { name: 'Sam', phone: '0770 CALL ME' }, { phone: 'Not a phone number' }],
    ['41 characters', { name: 'Sam', phone: '0'.repeat(41) }, { phone: 'Too long' }],
  ])('%s', (_, fields, expected) => {
    expect(signInErrors(form(fields))).toEqual(expected);
  });
});

describe('registrationOf', () => {
  it.each([
    [
      'trims every field',
      { name: '  Sam Carter ', phone: ' 12 3456 ', email: ' sam@example.com ' },
      { name: 'Sam Carter', phone: '12 3456', email: 'sam@example.com' },
    ],
    [
      'sends no blank e-mail',
      { name: 'Sam', phone: '07700900456', email: '   ' },
      { name: 'Sam', phone: '07700900456', email: undefined },
    ],
  ])('%s', (_, fields, expected) => {
    expect(registrationOf(form(fields))).toEqual(expected);
  });
});

describe('promptedPhone', () => {
  it.each([
    ['', undefined],
    [' 123456 ', undefined],
    [' 12 3456 ', '12 3456'],
    [' 07700900789 ', '07700900789'],
    ['../../__dev/reset', undefined],
    ['0'.repeat(41), undefined],
  ])('%j saves %j', (typed, expected) => {
    expect(promptedPhone(typed)).toBe(expected);
  });
});

describe('wholePounds', () => {
  it.each([
    [0, '£0'],
    [42.6, '£43'],
    [42.5, '£43'],
    [42.49, '£42'],
    [1234, '£1234'],
  ])('%d reads %s', (amount, expected) => {
    expect(wholePounds(amount)).toBe(expected);
  });
});

describe('rewardProgress', () => {
  it.each([
    [50, 0, { unlocked: false, progress: 0, percent: 0, pointsToGo: 50 }],
    [50, 40, { unlocked: false, progress: 0.8, percent: 80, pointsToGo: 10 }],
    [3, 1, { unlocked: false, progress: 1 / 3, percent: 33, pointsToGo: 2 }],
    [50, 50, { unlocked: true, progress: 1, percent: 100 }],
    [50, 75, { unlocked: true, progress: 1, percent: 100 }],
    [0, 0, { unlocked: true, progress: 1, percent: 100 }],
    [-5, -10, { unlocked: false, progress: 0, percent: 0, pointsToGo: 5 }],
  ])('%i points with a balance of %i', (points, balance, expected) => {
    expect(rewardProgress(points, balance)).toMatchObject(expected);
  });
});

describe('imageAddressSetting', () => {
  const fallback = 'https://fallback.example/logo.png';
  it.each([
    [undefined, fallback],
    ['', fallback],
    ['   ', fallback],
    [' https://cdn.example/g.png ', 'https://cdn.example/g.png'],
    ['HTTP://cdn.example/g.png', 'HTTP://cdn.example/g.png'],
    ['ftp://cdn.example/g.png', fallback],
    ['//cdn.example/g.png', fallback],
    ['https://', fallback],
    ['https://cdn.example/a b.png', fallback],
  ])('%j gives %j', (setting, expected) => {
    expect(imageAddressSetting(setting, fallback)).toBe(expected);
  });
});
