import { flagOf, wholeNumber } from '../../core/helpers/count';
import { CODE_LENGTH } from '../code-cells/code-cells';
import { isRecord } from '../../core/helpers/records';

/**
 * The reply of "/checkPhone", "/fillUserData" and "/checkConfirmCode". Every field comes from
 * outside and is read through the helpers below, never trusted as typed.
 */
export interface CheckPhoneReply {
  registered?: unknown;
  newUser?: unknown;
  unsignedUser?: unknown;
  waitConfirm?: unknown;
  confirmCodeExpired?: unknown;
  success?: unknown;
  invalidCode?: unknown;
  /** The user as the back end holds it: `firstName`, `phone`, `user_group` are read. */
  user?: unknown;
  /** With `waitConfirm`: the six-digit code, as a number or as text. */
  password?: unknown;
  /** With `waitConfirm`: Unix seconds. */
  codeCreated?: unknown;
}

/** The words of a `CheckPhoneReply`, in the order in which the sign-in screen tests them. */
export const CHECK_PHONE_WORDS = [
  'registered',
  'newUser',
  'unsignedUser',
  'waitConfirm',
  'confirmCodeExpired',
  'success',
  'invalidCode',
] as const;
export type CheckPhoneWord = (typeof CHECK_PHONE_WORDS)[number];

/** A reply word is set when it is true, 1 or "1". */
export function isSet(reply: Record<string, unknown>, word: CheckPhoneWord): boolean {
  return flagOf(reply[word]) === true;
}

/** The reply's `user` as a record, or null. */
export function replyUser(reply: Record<string, unknown>): Record<string, unknown> | null {
  return isRecord(reply['user']) ? reply['user'] : null;
}

/** The non-empty `firstName` of the reply's user, or null. */
export function replyFirstName(reply: Record<string, unknown>): string | null {
  const name = replyUser(reply)?.['firstName'];
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}

/** The user's role by value (4 and "4" alike), or null when the reply gives none. */
export function replyUserGroup(reply: Record<string, unknown>): number | null {
  return wholeNumber(replyUser(reply)?.['user_group']);
}

/**
 * The confirmation code of a `waitConfirm` reply as six digits. A number loses its leading
 * zeros on the way, so it is padded back (12345 is "012345"); anything that is not a code of
 * six digits at most is no code.
 */
export function replyCode(reply: Record<string, unknown>): string | null {
  const value = reply['password'];
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0) {
      return null;
    }
    text = String(value).padStart(CODE_LENGTH, '0');
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  return new RegExp(`^\\d{${CODE_LENGTH}}$`).test(text) ? text : null;
}

/** When the code was issued, in Unix seconds, or null. */
export function replyCodeCreated(reply: Record<string, unknown>): number | null {
  const seconds = wholeNumber(reply['codeCreated']);
  return seconds !== null && seconds > 0 ? seconds : null;
}
