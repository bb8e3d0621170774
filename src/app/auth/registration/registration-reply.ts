import { isSet, replyCode, replyCodeCreated, replyFirstName } from './check-phone-reply';
import { isRecord } from '../../core/helpers/records';

/** What the register segment does with one reply, whichever of its requests it answers. */
export type RegistrationAction =
  /** Nothing readable came back: shown like a lost connection. */
  | { kind: 'unreadable' }
  | { kind: 'already-registered'; firstName: string | null }
  | { kind: 'details'; firstName: string | null; fillName: boolean; newReg: boolean }
  /** `code` is null when the reply brings none: the cells are then typed in. */
  | { kind: 'code'; firstName: string | null; code: string | null; codeCreated: number | null }
  | { kind: 'registered'; firstName: string | null }
  | { kind: 'wrong-code'; firstName: string | null }
  /** A record without any word the screen knows: only the name is taken. */
  | { kind: 'none'; firstName: string | null };

/**
 * Reads a `CheckPhoneReply` for the register segment: the first word that is set decides.
 * `firstName` is the reply user's name when it is not empty; the screen keeps it either way.
 */
export function readRegistrationReply(reply: unknown): RegistrationAction {
  if (!isRecord(reply) || Object.keys(reply).length === 0) {
    return { kind: 'unreadable' };
  }
  const firstName = replyFirstName(reply);
  if (isSet(reply, 'registered')) {
    return { kind: 'already-registered', firstName };
  }
  if (isSet(reply, 'newUser')) {
    return { kind: 'details', firstName, fillName: false, newReg: true };
  }
  if (isSet(reply, 'unsignedUser')) {
    return { kind: 'details', firstName, fillName: true, newReg: false };
  }
  if (isSet(reply, 'waitConfirm')) {
    return {
      kind: 'code',
      firstName,
      code: replyCode(reply),
      codeCreated: replyCodeCreated(reply),
    };
  }
  if (isSet(reply, 'confirmCodeExpired')) {
    return { kind: 'details', firstName, fillName: true, newReg: false };
  }
  if (isSet(reply, 'success')) {
    return { kind: 'registered', firstName };
  }
  if (isSet(reply, 'invalidCode')) {
    return { kind: 'wrong-code', firstName };
  }
  return { kind: 'none', firstName };
}

/** The confirmation code as "/checkConfirmCode" wants it: the integer of its digits. */
export function confirmCodeNumber(code: string): number | null {
  return /^\d{1,6}$/.test(code) ? Number(code) : null;
}
