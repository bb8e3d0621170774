/**
 * The one place that knows which fields are secret. Anything that is logged or shown
 * to tests goes through `redactSecrets` first.
 */
const SECRET_NAMES = [
  'password',
  'new_password',
  'newPassword',
  'old_password',
  'oldPassword',
  'password_confirmation',
  'code',
  'confirmCode',
  'confirm_code',
  'access_token',
  'refresh_token',
  'token',
];

/** Compared without regard to case, so "newPassword" and "NEW_PASSWORD" are both caught. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(
  SECRET_NAMES.map((name) => name.toLowerCase()),
);

export const HIDDEN = '[hidden]';

export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(redactSecrets);
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = SECRET_FIELDS.has(key.toLowerCase()) ? HIDDEN : redactSecrets(field);
    }
    return copy;
  }
  return value;
}
