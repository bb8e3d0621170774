/*
 * Exercises the form's validators directly, with a plain object as their context and no component
 * around them. Each case builds a form, sets control values and reads the validity that follows.
 * Validators read the context at the moment a control is evaluated, so a wizard move takes two
 * steps here: assign `context.at`, then call `revalidate`.
 */
import { LoginFormContext, createLoginForm, revalidate } from './login-form';
import { LoginStep, RegisterStep, SignType, WizardPosition } from './login.model';

function formAt(
  position: WizardPosition,
  phoneLength: number | null = 10,
  refused = false,
): {
  form: ReturnType<typeof createLoginForm>;
  context: LoginFormContext & { at: WizardPosition };
} {
  // `position` reads `context.at` through the object on each call, so a test that replaces `at`
  // later changes what the existing validators see.
  const context = {
    at: position,
    position: () => context.at,
    phoneLength: () => phoneLength,
    phoneRefused: () => refused,
  };
  return { form: createLoginForm(context), context };
}

const at = (
  signType: SignType,
  loginStep: LoginStep,
  registerStep: RegisterStep = 'phone-input',
) => ({
  signType,
  loginStep,
  registerStep,
});

describe('the sign-in form rules', () => {
  it.each([
    ['999 000-00-0', 10, false],
    ['999 000-00-01', 10, true],
    ['', 10, false],
    ['29 123-45-67', 9, true],
    ['999 000-00-01', null, false],
  ])('phone "%s" with %s national digits: valid %s', (phone, length, valid) => {
    const { form } = formAt(at('login', 'password-reset'), length);
    // Separators do not count: '999 000-00-0' has nine digits and fails against 10. A null length
    // matches no count, so even ten digits are refused.
    form.controls.phone.setValue(phone);

    expect(form.controls.phone.valid).toBe(valid);
  });

  it.each<[WizardPosition, boolean]>([
    [at('login', 'login'), true],
    [at('login', 'new-password'), true],
    [at('login', 'password-reset'), false],
    [at('login', 'sms-code'), false],
    [at('register', 'login'), false],
  ])(
    'a 5-character password is refused only on the login and new-password steps (%o)',
    (position, refused) => {
      const { form } = formAt(position);
      form.controls.password.setValue('12345');

      expect(form.controls.password.invalid).toBe(refused);
    },
  );

  it('keeps the confirm state in step with the wizard once the rules are evaluated again', () => {
    const { form, context } = formAt(at('login', 'login'));
    form.controls.phone.setValue('999 000-00-01');
    form.controls.password.setValue('123');
    expect(form.valid).toBe(false);

    context.at = at('login', 'password-reset');
    // Assigning `at` runs no validator, so the password's `tooShort` error from the login step is
    // still stored.
    expect(form.valid).toBe(false);
    revalidate(form);
    expect(form.valid).toBe(true);

    context.at = at('login', 'new-password');
    revalidate(form);
    expect(form.valid).toBe(false);
    form.controls.password.setValue('123456');
    expect(form.valid).toBe(true);
  });

  it('holds the registration rules to their own steps', () => {
    const { form, context } = formAt(at('register', 'login', 'phone-input'));
    form.controls.phone.setValue('999 000-00-01');
    expect(form.controls.offer.invalid).toBe(true);
    form.controls.offer.setValue(true);
    expect(form.valid).toBe(true);

    context.at = at('register', 'login', 'data-input');
    revalidate(form);
    expect(form.controls.name.invalid).toBe(true);
    expect(form.controls.city.invalid).toBe(true);
    form.controls.name.setValue('Ann');
    form.controls.city.setValue('Omsk');
    expect(form.valid).toBe(true);
  });

  it('marks a refused number "invalid" whatever its digits', () => {
    const { form } = formAt(at('register', 'login'), 10, true);
    // The refusal is tested before the digits are counted, so a full ten-digit number still
    // carries the error.
    form.controls.phone.setValue('999 000-00-01');

    expect(form.controls.phone.hasError('invalid')).toBe(true);
  });
});
