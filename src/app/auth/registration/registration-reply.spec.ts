/*
 * Pins down both directions of the registration exchange: a raw reply becomes one action, and the
 * user's entries become request bodies. The reply cases run from values that are no record,
 * through single words, to replies with several words set. The body cases cover the code, the
 * resend data and the address of a picked city. The code links the two sides, since it is read as
 * six-digit text but sent as a number.
 */
import { confirmCodeNumber, readRegistrationReply } from './registration-reply';
import { checkConfirmCodeBody, resendBody, addressOfCity } from './registration-requests';

/**
 * Shared by the body tests, which spread it into the expected result, so the three fields must
 * come through unchanged.
 */
const phone = { phone: '+79001112233', phone_code: '7', phone_number: '9001112233' };

describe('readRegistrationReply', () => {
  // An empty record is 'unreadable', yet a record with only unknown or unset words is 'none'. The
  // difference matters in the wizard, which shows a connection error for the first and does
  // nothing for the second. fillName follows the word and not the name: it stays true beside a
  // null firstName, so a caller has to test both.
  it.each([
    ['nothing at all', null, { kind: 'unreadable' }],
    ['a text', 'ok', { kind: 'unreadable' }],
    ['a list', [{ newUser: true }], { kind: 'unreadable' }],
    ['an empty record', {}, { kind: 'unreadable' }],
    ['no word it knows', { hello: true }, { kind: 'none', firstName: null }],
    [
      'words that are not set',
      { registered: false, newUser: 0, waitConfirm: '0' },
      { kind: 'none', firstName: null },
    ],
    [
      'registered, with the name kept',
      { registered: true, newUser: true, user: { firstName: 'Анна', user_group: 4 } },
      { kind: 'already-registered', firstName: 'Анна' },
    ],
    [
      'newUser',
      { newUser: 1 },
      { kind: 'details', firstName: null, fillName: false, newReg: true },
    ],
    [
      'unsignedUser fills the name',
      { unsignedUser: '1', user: { firstName: 'Олег' } },
      { kind: 'details', firstName: 'Олег', fillName: true, newReg: false },
    ],
    [
      'confirmCodeExpired fills the name',
      { confirmCodeExpired: true, user: { firstName: 'Олег' } },
      { kind: 'details', firstName: 'Олег', fillName: true, newReg: false },
    ],
    [
      'an empty name is no name',
      { unsignedUser: true, user: { firstName: '  ' } },
      { kind: 'details', firstName: null, fillName: true, newReg: false },
    ],
    [
      'waitConfirm with the code as text',
      { waitConfirm: true, password: '123456', codeCreated: 1700000000 },
      { kind: 'code', firstName: null, code: '123456', codeCreated: 1700000000 },
    ],
    [
      'waitConfirm with the code as a number keeps its leading zero',
      { waitConfirm: true, password: 12345, codeCreated: '1700000000' },
      { kind: 'code', firstName: null, code: '012345', codeCreated: 1700000000 },
    ],
    [
      'waitConfirm without a code leaves the cells to the user',
      { waitConfirm: true, codeCreated: 1700000000 },
      { kind: 'code', firstName: null, code: null, codeCreated: 1700000000 },
    ],
    [
      'waitConfirm with a code of the wrong length or kind',
      { waitConfirm: true, password: '12345678', codeCreated: 'soon' },
      { kind: 'code', firstName: null, code: null, codeCreated: null },
    ],
    [
      'waitConfirm with a negative code',
      { waitConfirm: true, password: -5 },
      { kind: 'code', firstName: null, code: null, codeCreated: null },
    ],
    [
      'success',
      { success: true, user: { firstName: 'Олег' } },
      { kind: 'registered', firstName: 'Олег' },
    ],
    ['invalidCode', { invalidCode: true }, { kind: 'wrong-code', firstName: null }],
    [
      'a user that is no record',
      { newUser: true, user: 'Олег' },
      { kind: 'details', firstName: null, fillName: false, newReg: true },
    ],
  ])('%s', (_name, reply, action) => {
    expect(readRegistrationReply(reply)).toEqual(action);
  });

  it('waitConfirm wins over the words after it, registered over all', () => {
    expect(
      readRegistrationReply({ waitConfirm: true, success: true, invalidCode: true }).kind,
    ).toBe('code');
    // registered is written last here yet still wins, so the order of keys in the reply has no
    // influence.
    expect(
      readRegistrationReply({ confirmCodeExpired: true, success: true, registered: true }).kind,
    ).toBe('already-registered');
  });
});

describe('registration request bodies', () => {
  // '012345' is sent as 12345; the padding on the reading side restores that zero. '000000' gives
  // 0, a valid code, so callers must compare with null and not test for a falsy value.
  it.each([
    ['012345', 12345],
    ['123456', 123456],
    ['000000', 0],
    ['12a456', null],
    ['', null],
    ['1234567', null],
  ])('the code %j is sent as %j', (code, number) => {
    expect(confirmCodeNumber(code)).toBe(number);
  });

  it('the code confirmation carries the code and the three phone fields only', () => {
    // The cast slips an extra field past the type check; a body that spread its whole argument
    // would fail here.
    expect(checkConfirmCodeBody({ ...phone, extra: 1 } as typeof phone, 12345)).toEqual({
      confirmCode: 12345,
      ...phone,
    });
  });

  it.each([
    ['nothing known', {}, { ...phone }],
    [
      'all known: no coordinates go along',
      {
        firstName: 'Олег',
        address_text: 'Москва',
        address_point: '55.75,37.61',
        address_lat: 55.75,
        address_lng: 37.61,
      },
      { firstName: 'Олег', address_text: 'Москва', address_point: '55.75,37.61', ...phone },
    ],
    ['an empty name is left out', { firstName: '' }, { ...phone }],
  ])('the resend body with %s', (_name, details, body) => {
    // toEqual treats an undefined property as absent, so this does not tell a left-out field from
    // one set to undefined.
    expect(resendBody(phone, details)).toEqual(body);
  });

  // The point is read as latitude, then longitude, and address_point joins the two with a bare
  // comma. In the refused rows the result is null, on which the wizard's openModal returns early
  // and keeps the earlier address.
  it.each([
    [
      'a city',
      { Address: 'Москва, Россия', point: [55.7558, 37.6173] },
      {
        address_text: 'Москва, Россия',
        address_point: '55.7558,37.6173',
        address_lat: 55.7558,
        address_lng: 37.6173,
      },
    ],
    ['nothing', undefined, null],
    ['no point', { Address: 'Москва' }, null],
    ['a point that is no number', { Address: 'Москва', point: ['north', 1] }, null],
  ])('the address of %s', (_name, city, fields) => {
    expect(addressOfCity(city)).toEqual(fields);
  });
});
