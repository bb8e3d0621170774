import type { PhoneParts } from './phone';

/** The segment shown: the login wizard or the registration wizard. */
export type SignType = 'login' | 'register';
export type LoginStep = 'login' | 'password-reset' | 'sms-code' | 'new-password';
export type RegisterStep = 'phone-input' | 'data-input' | 'sms-code';

/** Where both wizards stand; every rule of the form depends on it. */
export interface WizardPosition {
  signType: SignType;
  loginStep: LoginStep;
  registerStep: RegisterStep;
}

/** The person signing in: the phone fields, recomputed on every confirm, and for registration the details. */
export interface PendingUser extends PhoneParts {
  firstName?: string;
  address_text?: string;
  address_point?: string;
  address_lat?: number;
  address_lng?: number;
}

/** Shown under the phone row while the number cannot be used for a registration. */
export interface RegistrationError {
  message: string;
  field: 'phone';
}
