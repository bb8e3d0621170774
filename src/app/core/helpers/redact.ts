/** What a secret field's value becomes in a log line. */
export const REDACTED = '[hidden]';

/** Field names whose values never reach a log line, compared without regard to case. */
export const SECRET_FIELD_NAMES: ReadonlySet<string> = new Set([
  'password',
  'new_password',
  'old_password',
  'password_confirmation',
  'confirm_code',
  'code',
  'access_token',
  'token',
  'authorization',
  // The sign-in and registration screens name some of their fields in camel case.
  'newpassword',
  'oldpassword',
  'confirmpassword',
  'confirmcode',
  'accesstoken',
  'refresh_token',
  'refreshtoken',
]);

/** Past this depth a value is summarised rather than copied, so a huge graph cannot stall a log call. */
const MAX_DEPTH = 12;

function isSecretName(name: unknown): boolean {
  return typeof name === 'string' && SECRET_FIELD_NAMES.has(name.toLowerCase());
}

/**
 * A copy of `value` that is safe to log: every field named in `SECRET_FIELD_NAMES`, at any
 * depth, holds `REDACTED`. Cycles become "[circular]"; class instances are copied as plain
 * records of their own fields (so an error reply's headers are redacted too); values that
 * cannot be read are summarised instead of throwing. The input is never changed.
 */
export function redactSecrets(value: unknown): unknown {
  return copy(value, new Set<object>(), 0);
}

function copy(value: unknown, ancestors: Set<object>, depth: number): unknown {
  if (typeof value === 'function') {
    return `[function ${value.name || 'anonymous'}]`;
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (ancestors.has(value)) {
    return '[circular]';
  }
  if (depth >= MAX_DEPTH) {
    return `[${describe(value)}]`;
  }
  ancestors.add(value);
  try {
    return copyObject(value, ancestors, depth + 1);
  } catch {
    return `[unreadable ${describe(value)}]`;
  } finally {
    ancestors.delete(value);
  }
}

function copyObject(value: object, ancestors: Set<object>, depth: number): unknown {
  const next = (item: unknown) => copy(item, ancestors, depth);

  if (Array.isArray(value)) {
    return value.map(next);
  }
  if (value instanceof Date) {
    return new Date(value.getTime());
  }
  if (value instanceof RegExp) {
    return String(value);
  }
  if (value instanceof Map) {
    const result = new Map<unknown, unknown>();
    for (const [key, item] of value) {
      result.set(key, isSecretName(key) ? REDACTED : next(item));
    }
    return result;
  }
  if (value instanceof Set) {
    return new Set([...value].map(next));
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const result: Record<string, unknown> = {};
    value.forEach((item, key) => {
      result[key] = isSecretName(key)
        ? REDACTED
        : typeof item === 'string'
          ? item
          : `[file ${item.name}]`;
    });
    return result;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    return `[${describe(value)} ${value.size} bytes]`;
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return `[${describe(value)}]`;
  }
  if (typeof Node !== 'undefined' && value instanceof Node) {
    return `[${describe(value)}]`;
  }

  const result: Record<string, unknown> = {};
  if (value instanceof Error) {
    // name, message and stack are not own enumerable fields, so they would be lost.
    result['name'] = value.name;
    result['message'] = value.message;
    if (value.stack) {
      result['stack'] = value.stack;
    }
  }
  for (const key of Object.keys(value)) {
    result[key] = isSecretName(key) ? REDACTED : next((value as Record<string, unknown>)[key]);
  }
  return result;
}

function describe(value: object): string {
  const name = Object.getPrototypeOf(value)?.constructor?.name;
  return typeof name === 'string' && name ? name : 'object';
}

/**
 * Whether any field named in `SECRET_FIELD_NAMES` occurs in `value`, at any depth: a body or
 * reply that holds one is left out of a log line altogether rather than logged redacted.
 */
export function holdsSecrets(value: unknown): boolean {
  return findSecret(value, new Set<object>(), 0);
}

function findSecret(value: unknown, seen: Set<object>, depth: number): boolean {
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    return false;
  }
  if (depth >= MAX_DEPTH) {
    // Too deep to look through: left out rather than risked.
    return true;
  }
  seen.add(value);
  const next = (item: unknown) => findSecret(item, seen, depth + 1);
  try {
    if (Array.isArray(value) || value instanceof Set) {
      return [...value].some(next);
    }
    if (value instanceof Map) {
      return [...value].some(([key, item]) => isSecretName(key) || next(item));
    }
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      return [...value.keys()].some(isSecretName);
    }
    return Object.keys(value).some(
      (key) => isSecretName(key) || next((value as Record<string, unknown>)[key]),
    );
  } catch {
    // A value that cannot be read is treated as holding a secret, so it is left out.
    return true;
  }
}
