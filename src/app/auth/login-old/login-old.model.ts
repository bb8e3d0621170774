import { unixSecondsOf } from '../login/password-reset';
import { isRecord } from '../../core/helpers/records';

/** The steps of the one-field wizard; the phone decides the road after the first. */
export type OldLoginStep =
  | 'checkPhone'
  | 'collectData'
  | 'confirmCode'
  | 'collectPassword'
  | 'confirmResetPassword'
  | 'confirmedPasswordReset';

/** What the wizard collects for its requests. */
export interface OldLoginUser {
  phone?: string;
  phone_code?: string;
  phone_number?: string;
  firstName?: string;
  address_text?: string;
  address_point?: string;
  address_lat?: number;
  address_lng?: number;
  confirmCode?: string;
  lang?: string;
}

/** What the wizard does with a reply of "/checkPhone", "/fillUserData" or "/checkConfirmCode". */
export type CheckReplyAction =
  | { kind: 'collect-data'; tooltip: string; newUser: boolean }
  | { kind: 'confirm-code'; codeCreated: number | null; code: string }
  | { kind: 'code-expired' }
  | { kind: 'registered' }
  | { kind: 'registration-complete' }
  | { kind: 'invalid-code' }
  /** A record without any word the wizard knows: nothing changes. */
  | { kind: 'none' }
  /** Not a record at all. */
  | { kind: 'unreadable' };

/** The first flag of the reply that is set decides, in this order. */
export function readCheckReply(reply: unknown): CheckReplyAction {
  if (!isRecord(reply)) {
    return { kind: 'unreadable' };
  }
  if (reply['newUser']) {
    return { kind: 'collect-data', tooltip: 'TOOLTIP_NEW_USER_REGISTRATION', newUser: true };
  }
  if (reply['unsignedUser']) {
    return { kind: 'collect-data', tooltip: 'TOOLTIP_REGISTRATION_NOT_COMPLETE', newUser: false };
  }
  if (reply['waitConfirm']) {
    const code = reply['password'];
    return {
      kind: 'confirm-code',
      codeCreated: unixSecondsOf(reply['codeCreated']),
      code: typeof code === 'string' || typeof code === 'number' ? digitsOnly(String(code)) : '',
    };
  }
  if (reply['confirmCodeExpired']) {
    return { kind: 'code-expired' };
  }
  if (reply['registered']) {
    return { kind: 'registered' };
  }
  if (reply['success']) {
    return { kind: 'registration-complete' };
  }
  if (reply['invalidCode']) {
    return { kind: 'invalid-code' };
  }
  return { kind: 'none' };
}

/** Codes and passwords of this wizard are digits; anything else typed is dropped. */
export function digitsOnly(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** The description line each step starts with. */
export const STEP_TOOLTIPS: Readonly<Record<OldLoginStep, string>> = {
  checkPhone: 'TOOLTIP_ENTER_PHONE',
  collectData: 'TOOLTIP_NEW_USER_REGISTRATION',
  confirmCode: 'TOOLTIP_CONFIRM_REGISTRATION_2',
  collectPassword: 'TOOLTIP_ALREADY_REGISTERED_USER',
  confirmResetPassword: 'TOOLTIP_ENTER_CONFIRM_CODE_FOR_PASSWORD_RESET',
  confirmedPasswordReset: 'TOOLTIP_ENTER_NEW_PASSWORD',
};

/** Fewest digits of a password or code the wizard sends. */
export const MIN_SECRET_DIGITS = 6;
