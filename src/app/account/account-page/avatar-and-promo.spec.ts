/*
 * Checks the pure rules behind the account page and the role switch with tables of inputs and
 * results, without Angular or a server. Ids and groups appear both as numbers and as text, because
 * both forms must be accepted.
 */
import { failedCheckKey, targetGroup } from '../change-role/role-switch';
import { getSumm, isOwnAvatarUpload, promoStep } from './avatar-and-promo';

// 10 stays 10, since digits are summed only above it; 29 needs two rounds, 11 and then 2.
describe('the avatar colour number', () => {
  it.each([
    [7, 7],
    [10, 10],
    [11, 2],
    [19, 10],
    [29, 2],
    [99, 9],
    [100, 1],
    [1234, 10],
    ['19', 10],
    [undefined, 0],
  ])('id %s gives %s', (id, colour) => {
    expect(getSumm(id)).toBe(colour);
  });
});

// Five spaces are too short and ' abc de ' passes with 8 characters, which pins down that nothing
// is trimmed.
describe('the promo alert', () => {
  it.each([
    ['', 'close'],
    [undefined, 'close'],
    ['ABCDE', 'too-short'],
    ['     ', 'too-short'],
    ['ABCDEF', 'check'],
    [' abc de ', 'check'],
    ['A'.repeat(200), 'check'],
  ])('%j: %s', (code, step) => {
    expect(promoStep(code)).toBe(step);
  });
});

describe('the role a switch leads to', () => {
  it.each([
    [3, 4],
    ['3', 4],
    [4, 3],
    ['4', 3],
    [5, 3],
    [undefined, 3],
  ])('from %j to %s', (current, target) => {
    expect(targetGroup(current)).toBe(target);
  });

  // The message must match exactly: the lower-case variant falls back to the general text.
  it.each([
    [{ message: 'Too Many Attempts.' }, 'ACCOUNT_PAGE.change-role-attempts'],
    [{ message: 'too many attempts' }, 'ERROR_AUTH_INCORRECT_DATA'],
    [{ error: 'x' }, 'ERROR_AUTH_INCORRECT_DATA'],
    [null, 'ERROR_AUTH_INCORRECT_DATA'],
  ])('a failed check %j shows %s', (failure, key) => {
    expect(failedCheckKey(failure)).toBe(key);
  });
});

describe('an upload that changes the avatar', () => {
  // A complete upload for user 12; the rejecting rows alter one part of it or the user id.
  const own = {
    prefix: 'avatars_photos/profile_12',
    fileName: 'a.jpg',
    fileType: 'photo' as const,
    fileSize: 1,
  };
  it.each([
    ['the own folder', own, 12, true],
    ['the own folder, id as text', own, '12', true],
    ["another user's folder", { ...own, prefix: 'avatars_photos/profile_13' }, 12, false],
    [
      'a folder that only starts like it',
      { ...own, prefix: 'avatars_photos/profile_123' },
      12,
      false,
    ],
    ['an order photo', { ...own, prefix: 'orders_photos/order_12' }, 12, false],
    ['no file name', { ...own, fileName: '' }, 12, false],
    ['no type', { ...own, fileType: undefined }, 12, false],
    ['nobody signed in', own, undefined, false],
  ])('%s: %s', (_name, file, userId, expected) => {
    expect(isOwnAvatarUpload(file, userId)).toBe(expected);
  });
});
