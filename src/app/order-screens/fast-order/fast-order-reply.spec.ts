/*
 * Table-driven checks of how back-end replies become steps of the sign-in prompt, and of the body
 * that returns a typed code. Each row holds a title, a raw reply and the exact action expected, so
 * the two readers can be compared flag by flag. The first reader falls back to the name step,
 * while the later one falls back to "none", which leaves the open prompt alone.
 */
import { fastConfirmBody, readFastFirstReply, readFastLaterReply } from './fast-order-reply';

const CONTACT = '+79001112233';
const phone = { contact: CONTACT, phone_code: '7', phone_number: '9001112233' };
/**
 * The phone differs from CONTACT on purpose: the expected `phone` of a code step then shows which
 * of the two numbers the reader chose.
 */
const client = { id: 5, firstName: 'Анна', phone: '+79990000001', user_group: 4 };

describe('the first reply of the fast order', () => {
  // Flags count as set when they come as true, 1 or '1'. The numeric code 42 is expected as
  // '000042', padded to six digits, and a missing code or code time must come out as null. The
  // last row pins the order of the checks: with both newUser and waitConfirm set, the name step
  // wins.
  it.each([
    ['newUser', { newUser: true }, { kind: 'name' }],
    ['unsignedUser', { unsignedUser: 1 }, { kind: 'name' }],
    ['confirmCodeExpired', { confirmCodeExpired: '1' }, { kind: 'name' }],
    ['a reply with no flags', { user: client }, { kind: 'name' }],
    ['unknown words', { maybe: true }, { kind: 'name' }],
    ['no record', null, { kind: 'name' }],
    [
      'waitConfirm names the typed number',
      { waitConfirm: true, user: client, password: 42, codeCreated: 1700000000 },
      { kind: 'code', user: client, phone: CONTACT, code: '000042', codeCreated: 1700000000 },
    ],
    [
      'waitConfirm without user or code',
      { waitConfirm: true },
      { kind: 'code', user: {}, phone: CONTACT, code: null, codeCreated: null },
    ],
    ['a registered client', { registered: true, user: client }, { kind: 'password', user: client }],
    [
      'a registered client whose role comes as text',
      { registered: true, user: { ...client, user_group: '4' } },
      { kind: 'password', user: { ...client, user_group: '4' } },
    ],
    [
      'a registered executor',
      { registered: true, user: { ...client, user_group: 3 } },
      { kind: 'not-a-client' },
    ],
    [
      'the third role',
      { registered: true, user: { ...client, user_group: '5' } },
      { kind: 'not-a-client' },
    ],
    ['registered without a user', { registered: true }, { kind: 'not-a-client' }],
    [
      'the name step comes before waitConfirm',
      { newUser: true, waitConfirm: true },
      { kind: 'name' },
    ],
  ])('%s', (_name, reply, action) => {
    expect(readFastFirstReply(reply, CONTACT)).toEqual(action);
  });
});

describe('a later reply of the fast order', () => {
  // Here a code step names the user's own phone if it is "+" and 6 to 15 digits; '+7 999' has a
  // space, so the typed contact is used. newUser and registered mean nothing to this reader, so
  // they give "none".
  it.each([
    [
      'waitConfirm names the phone of the new user',
      { waitConfirm: true, user: client, password: '654321', codeCreated: 1700000000 },
      { kind: 'code', user: client, phone: client.phone, code: '654321', codeCreated: 1700000000 },
    ],
    [
      'waitConfirm whose user has no usable phone names the typed one',
      { waitConfirm: true, user: { firstName: 'Анна', phone: '+7 999' } },
      {
        kind: 'code',
        user: { firstName: 'Анна', phone: '+7 999' },
        phone: CONTACT,
        code: null,
        codeCreated: null,
      },
    ],
    ['success', { success: true }, { kind: 'success' }],
    ['invalidCode', { invalidCode: true }, { kind: 'wrong-code' }],
    ['a reply with no flags', {}, { kind: 'none' }],
    ['newUser again leaves the prompt', { newUser: true }, { kind: 'none' }],
    ['registered leaves the prompt', { registered: true, user: client }, { kind: 'none' }],
    ['no record', 'oops', { kind: 'none' }],
  ])('%s', (_name, reply, action) => {
    expect(readFastLaterReply(reply, CONTACT)).toEqual(action);
  });

  // 'garbage' is no full number, so the contact replaces it, while id and firstName pass through
  // untouched. The code stays text, which keeps its leading zero.
  it('the code goes back on the user record with the phone fields set', () => {
    expect(
      fastConfirmBody({ id: 9, firstName: 'Анна', phone: 'garbage' }, phone, '012345'),
    ).toEqual({
      id: 9,
      firstName: 'Анна',
      phone: CONTACT,
      confirmCode: '012345',
      phone_code: '7',
      phone_number: '9001112233',
    });
  });
});
