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

export { readRegistrationReply, type RegistrationAction } from '../registration/registration-reply';
