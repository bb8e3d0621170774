import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
} from '@angular/forms';
import { digitsOf } from '../phone-field/phone';
import { WizardPosition } from './login.model';

/** The one form of the sign-in screen, shared by both wizards. */
export type LoginForm = FormGroup<{
  phone: FormControl<string>;
  password: FormControl<string>;
  name: FormControl<string>;
  city: FormControl<string>;
  offer: FormControl<boolean>;
}>;

/** What the rules read from the screen when they are evaluated. */
export interface LoginFormContext {
  position(): WizardPosition;
  /** National digits of the current country's numbers; null when the app knows no format for it. */
  phoneLength(): number | null;
  /** The number was refused for a registration (the "invalid" error stays until it changes). */
  phoneRefused(): boolean;
}

const TOO_SHORT: ValidationErrors = { tooShort: true };

function textOf(control: AbstractControl): string {
  return typeof control.value === 'string' ? control.value : '';
}

/** The phone holds exactly the national digits of the current country, in every step. */
export function validatePhone(context: LoginFormContext): ValidatorFn {
  return (control) => {
    if (context.phoneRefused()) {
      return { invalid: true };
    }
    const length = context.phoneLength();
    const digits = digitsOf(textOf(control));
    if (digits.length === 0) {
      return { required: true };
    }
    return length !== null && digits.length === length ? null : { phoneLength: true };
  };
}

/** At least 6 characters, on the login step and on the new-password step. */
export function validatePassword(context: LoginFormContext): ValidatorFn {
  return (control) => {
    const { signType, loginStep } = context.position();
    const applies = signType === 'login' && (loginStep === 'login' || loginStep === 'new-password');
    return applies && textOf(control).length < 6 ? TOO_SHORT : null;
  };
}

function onDataInput(context: LoginFormContext): boolean {
  const { signType, registerStep } = context.position();
  return signType === 'register' && registerStep === 'data-input';
}

/** At least 3 characters, on the registration details step. */
export function validateName(context: LoginFormContext): ValidatorFn {
  return (control) => (onDataInput(context) && textOf(control).length < 3 ? TOO_SHORT : null);
}

/** At least 3 characters (only a city chosen on the map puts any there), on the details step. */
export function validateCity(context: LoginFormContext): ValidatorFn {
  return (control) => (onDataInput(context) && textOf(control).length < 3 ? TOO_SHORT : null);
}

/** The terms of use accepted, on the registration's phone step. */
export function validateOffer(context: LoginFormContext): ValidatorFn {
  return (control) => {
    const { signType, registerStep } = context.position();
    const applies = signType === 'register' && registerStep === 'phone-input';
    return applies && control.value !== true ? { notAccepted: true } : null;
  };
}

export function createLoginForm(context: LoginFormContext): LoginForm {
  return new FormGroup({
    phone: new FormControl('', { nonNullable: true, validators: validatePhone(context) }),
    password: new FormControl('', { nonNullable: true, validators: validatePassword(context) }),
    name: new FormControl('', { nonNullable: true, validators: validateName(context) }),
    city: new FormControl('', { nonNullable: true, validators: validateCity(context) }),
    offer: new FormControl(false, { nonNullable: true, validators: validateOffer(context) }),
  });
}

/**
 * Evaluates every rule again a while after it is asked, once a step's fields are in place; a
 * newer request takes the place of a waiting one.
 */
export class LaterRevalidation {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly run: () => void,
    private readonly delayMs: number,
  ) {}

  schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/** Evaluates every rule again: the step or the segment has changed under them. */
export function revalidate(form: LoginForm): void {
  for (const control of Object.values(form.controls)) {
    control.updateValueAndValidity({ emitEvent: false });
  }
  form.updateValueAndValidity({ emitEvent: false });
}
