/*
 * Checks how the author helpers read loosely typed back-end values: ids, the phone flag, the
 * registration date and the reply itself. Most cases pair an accepted form with a close one that
 * must be refused.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import {
  avatarFolder,
  isOwnAuthor,
  phoneVisible,
  registrationDate,
  userInfoOf,
} from './author-info';

// Angular includes only the en-US locale data by default, so Russian month names need this
// registration before a date is formatted.
registerLocaleData(localeRu, 'ru');

describe("an advertisement's author", () => {
  it.each<[unknown, unknown, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [1, '1', true],
    [2, 1, false],
    [undefined, 1, false],
    [undefined, undefined, false],
    ['1/../2', 1, false],
  ])('author %j is the signed-in user %j: %s', (author, signedIn, own) => {
    // Ids match by value, so "1" equals 1, but two missing ids are not the same user.
    expect(isOwnAuthor({ user_id: author as number }, signedIn)).toBe(own);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('is_phone_visible %j shows the phone: %s', (flag, shown) => {
    expect(phoneVisible({ is_phone_visible: flag as boolean })).toBe(shown);
  });

  it('writes the registration date in Russian and leaves out what is no date', () => {
    // The time is dropped and the day keeps two digits, so the 4th is written as 04.
    expect(registrationDate('2021-03-14 09:30:00')).toBe('14 марта 2021');
    expect(registrationDate('2021-03-04')).toBe('04 марта 2021');
    expect(registrationDate('')).toBeNull();
    expect(registrationDate('soon')).toBeNull();
    expect(registrationDate(undefined)).toBeNull();
  });

  it('takes the record only from an accepted reply and the photo folder only for a whole id', () => {
    expect(userInfoOf({ success: true, userInfo: { user_id: 5 } })).toEqual({ user_id: 5 });
    expect(userInfoOf({ success: false, userInfo: { user_id: 5 } })).toBeNull();
    // An array is an object to typeof, so this case guards the separate array check.
    expect(userInfoOf({ success: true, userInfo: [] })).toBeNull();
    expect(userInfoOf('text')).toBeNull();
    expect(avatarFolder('17')).toBe('avatars_photos/profile_17');
    // The id becomes part of a path, so "17/.." gives no folder rather than a path that climbs out
    // of it.
    expect(avatarFolder('17/..')).toBeNull();
    expect(avatarFolder(undefined)).toBeNull();
  });
});
