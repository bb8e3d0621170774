/**
 * The one place that knows which fields are secret. Anything that is logged or shown
 * to tests goes through `redactSecrets` first.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'new_password',
  'old_password',
  'password_confirmation',
  'code',
  'confirmCode',
  'confirm_code',
  'access_token',
  'refresh_token',
  'token',
]);

export const HIDDEN = '[hidden]';

export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(redactSecrets);
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = SECRET_FIELDS.has(key) ? HIDDEN : redactSecrets(field);
    }
    return copy;
  }
  return value;
}
