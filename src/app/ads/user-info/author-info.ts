import { formatRussianDate } from '../../core/helpers/russian-dates';
import { flagOf, idKey } from '../../core/helpers/count';
import type { UserInfo } from '../advertisement.model';
import { isRecord } from '../../core/helpers/records';

/** The author's record of a reply, or null when the reply carries none. */
export function userInfoOf(reply: unknown): UserInfo | null {
  if (!isRecord(reply) || reply['success'] !== true || !isRecord(reply['userInfo'])) {
    return null;
  }
  return reply['userInfo'] as UserInfo;
}

/** The folder of the author's profile photo; null while the author's id is no whole number. */
export function avatarFolder(userId: unknown): string | null {
  const key = idKey(userId);
  return key === null || key === '0' ? null : `avatars_photos/profile_${key}`;
}

/** Whether the author is the signed-in user, by the ids' value. */
export function isOwnAuthor(info: UserInfo, signedInId: unknown): boolean {
  const author = idKey(info.user_id);
  return author !== null && author === idKey(signedInId);
}

export function phoneVisible(info: UserInfo): boolean {
  return flagOf(info.is_phone_visible) === true;
}

/**
 * The registration date as "dd MMMM yyyy" in the Russian locale whatever the interface language;
 * null when the record has no date that reads as one.
 */
export function registrationDate(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') {
    return null;
  }
  // The back end writes "2024-05-20 10:00:00"; the space is not ISO's "T".
  const date = new Date(createdAt.trim().replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'));
  if (Number.isNaN(date.getTime())) {
    return null;
  }
  return formatRussianDate(date, 'dd MMMM yyyy');
}
