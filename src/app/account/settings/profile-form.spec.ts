/*
 * Checks the plain functions behind the profile save and the phone confirmation, with no page or
 * HTTP involved. The cases cover the steps of a save: building the form from the stored user,
 * checking it, turning it into a request body and sorting the reply into a branch. The phone
 * code's replies and lifetime follow. checkProfile changes the form it is given, so user() makes a
 * new object on each call.
 */
import type { CountryCode, User, WorkCategory } from '../../core/api/api.models';
import {
  checkProfile,
  cityFields,
  digitsOnly,
  profileBody,
  profileForm,
  profileReplyBranch,
  workProfileText,
} from './profile-form';
import { lifetimeText, phoneReplyBranch, secondsLeft } from './phone-change-code';

const RU: CountryCode = { iso: 'RU', tel: '7', localizedName: 'Russia' };
const BY: CountryCode = { iso: 'BY', tel: '375', localizedName: 'Belarus' };

function user(fields: Partial<User> = {}): User {
  return {
    id: 2,
    user_group: 4,
    phone: '+79990000001',
    phone_code: '7',
    phone_number: '9990000001',
    firstName: 'Anna',
    ...fields,
  };
}

const executorCity = { address_text: 'Moscow', address_lat: 55.7, address_lng: 37.6 };

describe('the profile save checks, in their order', () => {
  // A row gives the form, the current country, the length of a national number there, and the
  // expected kind, null for a pass. The same Belarusian 291234567 fails with length 10 and passes
  // with 9. No country and a country without a rule end alike.
  it.each([
    [
      'an empty phone comes first, even without a city',
      user({ phone: '', user_group: 3 }),
      RU,
      10,
      'empty-phone',
    ],
    [
      'an executor without city text',
      user({ user_group: '3', address_text: '', address_lat: 1, address_lng: 2 }),
      RU,
      10,
      'empty-city',
    ],
    [
      'an executor without coordinates',
      user({ user_group: 3, address_text: 'Moscow', address_lat: null }),
      RU,
      10,
      'empty-city',
    ],
    ['a client needs no city', user({ phone_number: '9161234567' }), RU, 10, null],
    ['no current country', user(), null, 10, 'no-phone-rule'],
    [
      'a country without a phone rule',
      user(),
      { iso: 'fr', tel: '33', localizedName: 'France' },
      9,
      'no-phone-rule',
    ],
    ['ten digits starting with 9', user({ phone_number: '9161234567' }), RU, 10, null],
    ['a number pasted with spaces', user({ phone_number: ' 916 123 45 67 ' }), RU, 10, null],
    ['nine digits', user({ phone_number: '916123456' }), RU, 10, 'invalid-phone'],
    ['ten digits starting with 0', user({ phone_number: '0161234567' }), RU, 10, 'invalid-phone'],
    ['an empty national number', user({ phone_number: '' }), RU, 10, 'invalid-phone'],
    [
      'shorter than the country length',
      user({ phone_number: '291234567' }),
      BY,
      10,
      'invalid-phone',
    ],
    ['Belarus with nine digits', user({ phone_number: '291234567' }), BY, 9, null],
  ] as const)('%s', (_name, stored, country, length, expected) => {
    const form = {
      ...stored,
      ...(Number(stored.user_group) === 3 && stored.address_text === undefined ? executorCity : {}),
    };
    expect(checkProfile(form, country, length)?.kind ?? null).toBe(expected);
  });

  it('rebuilds the phone from the country before testing it, and keeps it when the test fails', () => {
    const good = user({ phone_number: '916 123 45 67' });
    // The result is ignored because the point is the side effect: the spaces go, and phone becomes
    // '+', the code 7 and the ten digits.
    checkProfile(good, RU, 10);
    expect([good.phone, good.phone_code, good.phone_number]).toEqual([
      '+79161234567',
      '7',
      '9161234567',
    ]);

    const bad = user({ phone_number: '0161234567' });
    expect(checkProfile(bad, RU, 10)).toEqual({
      kind: 'invalid-phone',
      country_code: '7',
      phone_length: 10,
    });
    // The rebuilt phone stays in the form although the check failed, so a caller that needs the
    // earlier phone must keep it itself.
    expect(bad.phone).toBe('+70161234567');
  });
});

describe('the profile form', () => {
  it.each([
    ['a list stays a list', ['courier', 'repair'], ['courier', 'repair']],
    ['text is split at every comma', 'courier,repair-plumbing', ['courier', 'repair-plumbing']],
    ['empty text stays as it is', '', ''],
    ['none stays none', undefined, undefined],
  ] as const)('work profile: %s', (_name, stored, expected) => {
    const record = user({ work_profile: stored as User['work_profile'] });
    expect(profileForm(record).work_profile).toEqual(expected);
  });

  it('differs from the stored user from the start when the work profile came as text', () => {
    const stored = user({ work_profile: 'courier,repair' });
    expect(profileForm(stored).work_profile).not.toBe(stored.work_profile);
  });

  it('sends the fields in their order and leaves out what the form lacks', () => {
    const form = user({
      info: 'x',
      work_profile: ['courier'],
      is_phone_visible: false,
      unknown: 1,
    });
    // The stored id and user_group and the unknown key are not sent. is_phone_visible is false and
    // still goes out, so a field is left out for being absent, not for being falsy.
    expect(Object.keys(profileBody(form))).toEqual([
      'phone',
      'phone_code',
      'phone_number',
      'firstName',
      'info',
      'work_profile',
      'is_phone_visible',
    ]);
  });

  it('takes the city from the map picker as numbers, or nothing from a useless answer', () => {
    expect(cityFields({ Address: 'Moscow', point: [55.75, 37.61] })).toEqual({
      address_point: '55.75,37.61',
      address_text: 'Moscow',
      address_lat: 55.75,
      address_lng: 37.61,
    });
    // Neither an address with an empty point nor a point with a non-number yields a partial
    // result.
    for (const answer of [undefined, null, {}, { Address: 'x', point: [] }, { point: ['a', 1] }]) {
      expect(cityFields(answer)).toBeNull();
    }
  });

  it('keeps only digits in a password field', () => {
    expect([
      digitsOnly('12a3b4'),
      digitsOnly('123456'),
      digitsOnly(undefined),
      digitsOnly('abc'),
    ]).toEqual(['1234', '123456', '', '']);
  });
});

describe('the work-profile text', () => {
  // 'repair' is missing from this tree and still gets a label, while the missing 'tg-soc-net' is
  // dropped: the lookup matters for social-network names, which need their group printed before
  // them.
  const tree: WorkCategory[] = [
    { alt_name: 'soc-net', sub_categories: [{ alt_name: 'vk-soc-net' }] },
    { alt_name: 'courier', sub_categories: [] },
  ];
  const label = (name: string) => `<${name}>`;
  it.each([
    ['plain names joined', ['courier', 'repair'], '<courier>, <repair>'],
    ['a social-network name under its group', ['vk-soc-net'], '<soc-net>: <vk-soc-net>'],
    [
      'an unknown social-network name adds nothing, separator included',
      ['courier', 'tg-soc-net'],
      '<courier>',
    ],
    ['an empty list', [], ''],
  ] as const)('%s', (_name, names, expected) => {
    expect(workProfileText(names, tree, label)).toBe(expected);
  });
});

describe('replies', () => {
  // The row with both changed and error fixes the order: changed is read first. The two ways of
  // asking for a confirmation, needConfirmPhone and waitConfirm, end in the same branch, and a
  // reply that is no object counts as nothing.
  it.each([
    [{ changed: true, user: {} }, 'changed'],
    [{ changed: true, error: true }, 'changed'],
    [{ error: true, message: 'PHONE_EXIST_ERROR' }, 'error'],
    [{ needConfirmPhone: true }, 'confirm-phone'],
    [{ waitConfirm: true, codeCreated: 1 }, 'confirm-phone'],
    [{ changed: false }, 'nothing'],
    [{ surprise: 1 }, 'nothing'],
    [{}, 'nothing'],
    [null, 'nothing'],
    ['text', 'nothing'],
  ])('profile reply %j is taken as %s', (reply, expected) => {
    expect(profileReplyBranch(reply)).toBe(expected);
  });

  // Code 113 counts as number or text, and success without a user is not taken as a change, since
  // there would be no user to store.
  it.each([
    [{ waitConfirm: true, codeCreated: 1 }, 'wait-confirm'],
    [{ error: true, code: 113 }, 'wrong-code'],
    [{ error: true, code: '113' }, 'wrong-code'],
    [{ error: true, code: 114 }, 'nothing'],
    [{ success: true, user: { id: 1 } }, 'changed'],
    [{ success: true }, 'nothing'],
    [null, 'nothing'],
  ])('phone reply %j is taken as %s', (reply, expected) => {
    expect(phoneReplyBranch(reply)).toBe(expected);
  });
});

describe('the phone code lifetime', () => {
  const now = 1_700_000_000_000;
  // Created times are in seconds, now in milliseconds: a code made 10 seconds before now has 300 -
  // 10 = 290 left. An expired code goes below zero, whereas an unreadable time gives exactly 0.
  it.each([
    [now / 1000, 300],
    [now / 1000 - 10, 290],
    [now / 1000 - 300, 0],
    [now / 1000 - 400, -100],
    ['not a time', 0],
  ])('a code made at %s has %s seconds left', (created, left) => {
    expect(secondsLeft(created, now)).toBe(left);
  });

  it('reads as minutes and seconds', () => {
    // 299 is 4 * 60 + 59; a negative rest is raised to 0 first.
    expect(lifetimeText(299, 'min', 'sec')).toBe('4 min. 59 sec.');
    expect(lifetimeText(-5, 'min', 'sec')).toBe('0 min. 0 sec.');
  });
});
