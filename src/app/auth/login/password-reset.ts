import type { LoginStep, WizardStep } from './login.model';
import { isRecord } from '../../core/helpers/records';

export const PASSWORD_RESET_PATH = '/password/reset';

/** Body of one request of the reset flow; the reply handler reads the new password back from it. */
export interface ResetBody {
  phone: string;
  confirmCode?: string;
  password?: string;
  newPassword?: string;
}

/** The steps of the login wizard: sign-in, then the three steps of the password reset. */
export const LOGIN_STEPS: Record<LoginStep, WizardStep<LoginStep>> = {
  login: {
    headerKey: 'LOGIN_PAGE.welcome-header-login',
    textKey: 'LOGIN_PAGE.welcome-text-login',
    confirmKey: 'LOGIN_PAGE.login',
    back: null,
    backStopsCountdown: false,
    phoneRow: true,
    password: true,
    codeCells: false,
  },
  'password-reset': {
    headerKey: 'LOGIN_PAGE.login-header-password-reset',
    textKey: 'LOGIN_PAGE.login-text-password-reset',
    confirmKey: 'COMMON.send',
    back: 'login',
    backStopsCountdown: false,
    phoneRow: true,
    password: false,
    codeCells: false,
  },
  'sms-code': {
    headerKey: 'LOGIN_PAGE.login-header-sms-code',
    textKey: 'LOGIN_PAGE.login-text-sms-code',
    confirmKey: 'COMMON.continue',
    back: 'password-reset',
    backStopsCountdown: true,
    phoneRow: false,
    password: false,
    codeCells: true,
  },
  'new-password': {
    headerKey: 'LOGIN_PAGE.login-header-new-password',
    textKey: 'LOGIN_PAGE.login-text-new-password',
    confirmKey: 'COMMON.confirm',
    back: 'password-reset',
    backStopsCountdown: true,
    phoneRow: false,
    password: true,
    codeCells: false,
  },
};

/** The body the confirm button sends on a step of the reset (the sign-in step sends none). */
export function resetBodyOf(
  step: Exclude<LoginStep, 'login'>,
  phone: string,
  code: string,
  password: string,
): ResetBody {
  switch (step) {
    case 'password-reset':
      return { phone };
    case 'sms-code':
      return { phone, confirmCode: code };
    case 'new-password':
      return { phone, password, newPassword: password };
  }
}

/** The reply of "/password/reset"; the first of its keys that is set decides what happens. */
export interface PasswordResetReply {
  /** Refused; `message` names the reason as a word. */
  error?: unknown;
  /** A code went out by SMS; `codeCreated` tells when. */
  passwordResetConfirm?: unknown;
  /** Too many attempts; `message` is a text key. */
  manyAttempts?: unknown;
  invalidConfirmCode?: unknown;
  /** The code was accepted: the new password may be sent. */
  resetPassword?: unknown;
  /** The password was changed; `message` is a text key. */
  success?: unknown;
  message?: unknown;
  /** Unix seconds. */
  codeCreated?: unknown;
}

/** What the screen does with one reply of the reset flow. */
export type ResetReplyAction =
  | { kind: 'refused'; messageKey: string }
  | { kind: 'code-sent'; codeCreated: number | null; notice: string | null }
  | { kind: 'too-many-attempts'; messageKey: string }
  | { kind: 'wrong-code' }
  | { kind: 'code-accepted' }
  | { kind: 'password-changed'; messageKey: string }
  /** A reply that is a record but carries none of the keys: nothing changes. */
  | { kind: 'none' }
  /** Not a record at all (an empty or garbled answer): shown like a lost connection. */
  | { kind: 'unreadable' };

/** Used where the back end leaves out the reason of a refusal. */
export const UNKNOWN_REASON_KEY = 'COMMON.try-again-later';
/** The texts that fit the two replies whose `message` is a text key, when it is missing. */
export const LIMIT_KEY = 'LIMIT_PASSWORD_RESET';
export const CHANGED_KEY = 'YOU_CHANGE_PASSWORD';
export const NO_CONNECTION_KEY = 'ERROR_CONNECT_TO_SERVER';

function wordOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Unix seconds as a number; digit text is accepted, anything else is no time at all. */
export function unixSecondsOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

export function readPasswordResetReply(reply: unknown): ResetReplyAction {
  if (!isRecord(reply)) {
    return { kind: 'unreadable' };
  }
  const r = reply as PasswordResetReply;
  const word = wordOf(r.message);
  if (r.error) {
    return { kind: 'refused', messageKey: word ? `LOGIN_PAGE.${word}` : UNKNOWN_REASON_KEY };
  }
  if (r.passwordResetConfirm) {
    // Shown as the server wrote it: this one is a text, not a key.
    const notice = typeof r.message === 'string' && r.message !== '' ? r.message : null;
    return { kind: 'code-sent', codeCreated: unixSecondsOf(r.codeCreated), notice };
  }
  if (r.manyAttempts) {
    return { kind: 'too-many-attempts', messageKey: word ?? LIMIT_KEY };
  }
  if (r.invalidConfirmCode) {
    return { kind: 'wrong-code' };
  }
  if (r.resetPassword) {
    return { kind: 'code-accepted' };
  }
  if (r.success) {
    return { kind: 'password-changed', messageKey: word ?? CHANGED_KEY };
  }
  return { kind: 'none' };
}

/** The sub-header key of the alert for a failed request, from the failure's body. */
export function failureSubHeaderKey(failure: unknown): string {
  const word = isRecord(failure) ? wordOf(failure['message']) : null;
  return word ? `ERROR_MESSAGES.${word}` : NO_CONNECTION_KEY;
}

/** The new password of the reset may hold digits only. */
export function isNewPasswordAllowed(password: string): boolean {
  return /^\d+$/.test(password);
}
