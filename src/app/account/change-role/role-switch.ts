/** The role a switch leads to: the client role from the executor one, else the executor one. */
export function targetGroup(current: unknown): 3 | 4 {
  return Number(current) === 3 ? 4 : 3;
}

/** The back end's word when the password is checked too often. */
export const THROTTLED_MESSAGE = 'Too Many Attempts.';

/** The text of a failed password check: the once-a-minute text when throttled. */
export function failedCheckKey(failure: unknown): string {
  const message =
    failure && typeof failure === 'object'
      ? (failure as Record<string, unknown>)['message']
      : undefined;
  return message === THROTTLED_MESSAGE
    ? 'ACCOUNT_PAGE.change-role-attempts'
    : 'ERROR_AUTH_INCORRECT_DATA';
}
