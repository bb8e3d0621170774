import type { LoginStep, RegisterStep, WizardPosition, WizardStep } from './login.model';
import { LOGIN_STEPS } from './password-reset';
import { REGISTER_STEPS } from './registration';

/** The step of the segment shown. */
export function currentStepOf(position: WizardPosition): LoginStep | RegisterStep {
  return position.signType === 'login' ? position.loginStep : position.registerStep;
}

/** The row of the step table for the step shown. */
export function stepOf(position: WizardPosition): WizardStep<LoginStep> | WizardStep<RegisterStep> {
  return position.signType === 'login'
    ? LOGIN_STEPS[position.loginStep]
    : REGISTER_STEPS[position.registerStep];
}

/**
 * Moves the segment shown one step back, where its step has one; tells whether going back
 * stops the code countdown.
 */
export function stepBack(position: WizardPosition): boolean {
  const step = stepOf(position);
  if (step.back === null) {
    return false;
  }
  if (position.signType === 'login') {
    position.loginStep = step.back as LoginStep;
  } else {
    position.registerStep = step.back as RegisterStep;
  }
  return step.backStopsCountdown;
}
