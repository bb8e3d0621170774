import type { PhoneParts } from '../phone-field/phone';

/** The segment shown: the login wizard or the registration wizard. */
export type SignType = 'login' | 'register';
export type LoginStep = 'login' | 'password-reset' | 'sms-code' | 'new-password';
export type RegisterStep = 'phone-input' | 'data-input' | 'sms-code';

/** What one wizard step shows and where its back button leads; each wizard has a table of them. */
export interface WizardStep<Step extends string> {
  /** Text keys of the greeting above the form. */
  headerKey: string;
  textKey: string;
  /** Text key of the confirm button. */
  confirmKey: string;
  /** The step the header's back button returns to; null on the first, which leaves the screen. */
  back: Step | null;
  /** Going back from here stops the code countdown and forgets the code. */
  backStopsCountdown: boolean;
  phoneRow: boolean;
  password: boolean;
  codeCells: boolean;
}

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
