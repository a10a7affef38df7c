/*
 * Pins the rules for account details with tables of accepted and refused input: e-mail addresses,
 * phone numbers and names. The validity checks answer with a boolean, while the error functions
 * return a sentence to show, or undefined when the input is fine.
 */
import { isValidEmail } from './email';
import { isValidPhone, phoneError } from './phone';
import { fullNameError, namePartError, parseFullName } from './names';

describe('e-mail rule', () => {
  it.each(['ada+qela@gmail.com', 'ada@brand.solar', 'ada@domain.online', 'a.b-c_d@sub.example.ng', 'ADA@X.CO'])(
    'accepts %s',
    (address) => expect(isValidEmail(address)).toBe(true),
  );

  // Most entries break one part of the pattern, such as a one-letter or digit-bearing top-level
  // domain, a leading dot or a double dot. The last one is well formed but 256 characters long,
  // over the limit of 254.
  it.each([
    'ada',
    'ada@',
    '@gmail.com',
    'ada@gmail',
    'ada@gmail.c',
    'ada@-x.com',
    'a..b@x.com',
    '.ada@x.com',
    'a b@x.com',
    'ada@x.c0m',
    `${'a'.repeat(250)}@x.com`,
  ])('refuses %s', (address) => expect(isValidEmail(address)).toBe(false));
});

describe('phone rule', () => {
  it.each(['08031112222', '+2348031112222', '0803 111 2222', '(0803) 111-2222', '080311122223333'])(
    'accepts %s',
    (phone) => expect(isValidPhone(phone)).toBe(true),
  );

  // Spaces, hyphens and brackets may separate digits, but dots may not. Fifteen digits still pass
  // above, while nine and sixteen are refused here.
  it.each(['0803.111.2222', '080311122', '0803111222233334', '0803-111-222a', '++2348031112222'])(
    'refuses %s',
    (phone) => expect(isValidPhone(phone)).toBe(false),
  );

  // Blanks alone count as empty, and blanks around a good number are ignored.
  it('explains an empty and a wrong number in sentences', () => {
    expect([phoneError('  '), phoneError('0803.111.2222'), phoneError(' 08031112222 ')]).toEqual([
      'Please enter your phone number',
      'Please enter a valid phone number',
      undefined,
    ]);
  });
});

describe('name rule', () => {
  // The first and last words become the outer names, and whatever stands between them is joined
  // into the middle name with single spaces.
  it.each([
    ['Ada Obi', { firstName: 'Ada', lastName: 'Obi' }],
    ['  Ada   Ngozi  Obi ', { firstName: 'Ada', middleName: 'Ngozi', lastName: 'Obi' }],
    ['Ada Ngozi Chi Obi', { firstName: 'Ada', middleName: 'Ngozi Chi', lastName: 'Obi' }],
  ])('splits %j', (text, parts) => expect(parseFullName(text)).toEqual(parts));

  it.each([
    ['', 'Please enter your full name'],
    ['Ada', 'Please enter your first and last name'],
    [`Ada ${'O'.repeat(101)}`, 'Each name can be at most 100 characters'],
    ['Ada Obi', undefined],
  ])('a full name %j gives %j', (text, message) => expect(fullNameError(text)).toBe(message));

  it('asks for first and last name on the profile but lets the middle name be empty', () => {
    expect([namePartError(' ', 'first'), namePartError('', 'last'), namePartError('', 'middle')]).toEqual([
      'Please enter your first name',
      'Please enter your last name',
      undefined,
    ]);
  });
});
