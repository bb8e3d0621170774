/*
 * Checks the three pure functions behind the password reset: reading a reply into one action,
 * choosing the alert key for a failed request, and accepting a new password. Each table row goes
 * straight into the function, so no component, form or request is set up. Rows share no state and
 * can be added or reordered freely.
 */
import {
  ResetReplyAction,
  failureSubHeaderKey,
  isNewPasswordAllowed,
  readPasswordResetReply,
} from './password-reset';

// The first row sets two keys at once to fix their precedence: error is tested before
// passwordResetConfirm, so no code step opens on a refusal. Digit text such as '1700000000'
// becomes a number, while 'soon' becomes null and the code still counts as sent.
describe('readPasswordResetReply', () => {
  it.each<[string, unknown, ResetReplyAction]>([
    [
      'error wins over passwordResetConfirm',
      { error: true, passwordResetConfirm: true, message: 'phone_not_registered', codeCreated: 1 },
      { kind: 'refused', messageKey: 'LOGIN_PAGE.phone_not_registered' },
    ],
    [
      'error without a reason word',
      { error: true },
      { kind: 'refused', messageKey: 'COMMON.try-again-later' },
    ],
    [
      'passwordResetConfirm with message: the text is kept as it stands',
      { passwordResetConfirm: true, codeCreated: 1700000000, message: '<b>Code</b> sent' },
      { kind: 'code-sent', codeCreated: 1700000000, notice: '<b>Code</b> sent' },
    ],
    [
      'passwordResetConfirm without message',
      { passwordResetConfirm: true, codeCreated: '1700000000' },
      { kind: 'code-sent', codeCreated: 1700000000, notice: null },
    ],
    [
      'passwordResetConfirm without a usable time',
      { passwordResetConfirm: true, codeCreated: 'soon' },
      { kind: 'code-sent', codeCreated: null, notice: null },
    ],
    [
      'manyAttempts: message is itself a key',
      { manyAttempts: true, message: 'LIMIT_PASSWORD_RESET' },
      { kind: 'too-many-attempts', messageKey: 'LIMIT_PASSWORD_RESET' },
    ],
    ['invalidConfirmCode', { invalidConfirmCode: true }, { kind: 'wrong-code' }],
    ['resetPassword', { resetPassword: true }, { kind: 'code-accepted' }],
    [
      'success',
      { success: true, message: 'YOU_CHANGE_PASSWORD' },
      { kind: 'password-changed', messageKey: 'YOU_CHANGE_PASSWORD' },
    ],
    [
      'a refusal shaped as success false is none of the keys',
      { success: false, message: 'bad' },
      { kind: 'none' },
    ],
    ['a record with none of the keys', { result: 'ok' }, { kind: 'none' }],
    ['nothing at all', null, { kind: 'unreadable' }],
    ['a text', 'OK', { kind: 'unreadable' }],
  ])('%s', (_, reply, expected) => {
    expect(readPasswordResetReply(reply)).toEqual(expected);
  });
});

// An Event passes the record check but has no message, so it ends at the connection key just as
// undefined does.
describe('failureSubHeaderKey', () => {
  it.each<[string, unknown, string]>([
    [
      'a failure body with message',
      { success: false, message: 'bad_request' },
      'ERROR_MESSAGES.bad_request',
    ],
    ['a failure body without message', { error: 'timeout' }, 'ERROR_CONNECT_TO_SERVER'],
    ['an empty message', { message: '' }, 'ERROR_CONNECT_TO_SERVER'],
    ['a transport error event', new Event('error'), 'ERROR_CONNECT_TO_SERVER'],
    ['nothing', undefined, 'ERROR_CONNECT_TO_SERVER'],
  ])('%s', (_, failure, expected) => {
    expect(failureSubHeaderKey(failure)).toBe(expected);
  });
});

// Without a Unicode flag or not, \d matches ASCII 0-9 only, which is why full-width digits are
// refused; the + refuses the empty string.
describe('the new password rule', () => {
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345a', false],
    ['123 456', false],
    ['１２３４５６', false],
    ['', false],
  ])('"%s" allowed: %s', (password, allowed) => {
    expect(isNewPasswordAllowed(password)).toBe(allowed);
  });
});
