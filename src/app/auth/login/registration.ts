import type { RegisterStep, WizardStep } from './login.model';

/** The steps of the registration wizard: the phone, the person's details, the SMS code. */
export const REGISTER_STEPS: Record<RegisterStep, WizardStep<RegisterStep>> = {
  'phone-input': {
    headerKey: 'LOGIN_PAGE.welcome-header-register',
    textKey: 'LOGIN_PAGE.welcome-text-register',
    confirmKey: 'LOGIN_PAGE.register',
    back: null,
    backStopsCountdown: false,
    phoneRow: true,
    password: false,
    codeCells: false,
  },
  'data-input': {
    headerKey: 'LOGIN_PAGE.register-header-data-input',
    textKey: 'LOGIN_PAGE.register-text-data-input',
    confirmKey: 'LOGIN_PAGE.end-register',
    back: 'phone-input',
    backStopsCountdown: false,
    phoneRow: false,
    password: false,
    codeCells: false,
  },
  'sms-code': {
    headerKey: 'LOGIN_PAGE.register-header-sms-code',
    textKey: 'LOGIN_PAGE.register-text-sms-code',
    confirmKey: 'COMMON.continue',
    back: 'phone-input',
    backStopsCountdown: true,
    phoneRow: false,
    password: false,
    codeCells: true,
  },
};

/** What the screen does with one reply of the registration. */
export type RegisterReplyAction =
  /** A record the registration does not act on (yet): nothing changes. */
  | { kind: 'none' }
  /** Not a record at all (an empty or garbled answer). */
  | { kind: 'unreadable' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a reply of the registration's requests; the screen acts only on the result. */
export function readRegistrationReply(reply: unknown): RegisterReplyAction {
  return isRecord(reply) ? { kind: 'none' } : { kind: 'unreadable' };
}
