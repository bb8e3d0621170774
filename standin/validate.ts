/**
 * Small hand-written body checks. A check returns the value narrowed to its type or throws
 * `BadRequest`, which the REST layer turns into the `bad_request` refusal.
 *
 *   const body = is.object({ order_id: is.id(), text: is.optional(is.string({ maxLength: 4000 })) });
 */

export class BadRequest extends Error {
  constructor(
    readonly field: string,
    readonly reason: string,
  ) {
    // An empty field stands for the root value, so a body that is not an object reads "body: must
    // be an object".
    super(`${field || 'body'}: ${reason}`);
    this.name = 'BadRequest';
  }
}

/**
 * `field` is the dotted path used in the error. The returned value may differ from the input, as
 * when `id` turns digit text into a number, so callers must use the result.
 */
export type Check<T> = (value: unknown, field: string) => T;

export type Checked<C> = C extends Check<infer T> ? T : never;

export type Shape = Record<string, Check<unknown>>;

export type ObjectOf<S extends Shape> = { [K in keyof S]: Checked<S[K]> };

/**
 * The `never` return type lets the compiler narrow `value` after each guard that calls this.
 */
function fail(field: string, reason: string): never {
  throw new BadRequest(field, reason);
}

/**
 * Builds the path for nested errors: `items` and 0 give `items.0`, while an empty parent gives
 * just the key.
 */
function child(field: string, key: string | number): string {
  return field ? `${field}.${key}` : String(key);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // `typeof` yields 'object' for null and arrays too, so both are ruled out separately.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

interface StringRules {
  minLength?: number;
  maxLength?: number;
  pattern?: RegExp;
}

interface NumberRules {
  min?: number;
  max?: number;
  integer?: boolean;
}

export const is = {
  unknown(): Check<unknown> {
    return (value) => value;
  },

  string(rules: StringRules = {}): Check<string> {
    return (value, field) => {
      if (typeof value !== 'string') fail(field, 'must be a string');
      if (rules.minLength !== undefined && value.length < rules.minLength)
        fail(field, 'is too short');
      if (rules.maxLength !== undefined && value.length > rules.maxLength)
        fail(field, 'is too long');
      // A pattern with the `g` or `y` flag keeps `lastIndex` between `test` calls, so pass one
      // without them.
      if (rules.pattern && !rules.pattern.test(value)) fail(field, 'has a wrong form');
      return value;
    };
  },

  number(rules: NumberRules = {}): Check<number> {
    return (value, field) => {
      // NaN has type 'number' and compares false with both bounds, so it would slip past them
      // without the finite test.
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, 'must be a number');
      if (rules.integer && !Number.isInteger(value)) fail(field, 'must be a whole number');
      if (rules.min !== undefined && value < rules.min) fail(field, 'is too small');
      if (rules.max !== undefined && value > rules.max) fail(field, 'is too large');
      return value;
    };
  },

  /** A record id: a positive whole number, also accepted as digit text because the app sends both. */
  id(): Check<number> {
    return (value, field) => {
      // Fifteen digits stay below the largest safe integer, so the conversion is exact. '007'
      // becomes 7, '0' becomes 0 and fails below, and '12.5' stays a string and fails.
      const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) fail(field, 'must be an id');
      return n;
    };
  },

  boolean(): Check<boolean> {
    return (value, field) => {
      if (typeof value !== 'boolean') fail(field, 'must be true or false');
      return value;
    };
  },

  literal<const L extends string | number | boolean>(...allowed: L[]): Check<L> {
    return (value, field) => {
      // Strict equality means '1' does not match 1. No allowed literal can be undefined, so
      // undefined marks a miss even when `false` is allowed.
      const match = allowed.find((candidate) => candidate === value);
      if (match === undefined)
        fail(field, `must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
      return match;
    };
  },

  /** Absent (or undefined) passes as undefined; null does not, use `nullable` for that. */
  optional<T>(check: Check<T>): Check<T | undefined> {
    return (value, field) => (value === undefined ? undefined : check(value, field));
  },

  nullable<T>(check: Check<T>): Check<T | null> {
    return (value, field) => (value === null ? null : check(value, field));
  },

  array<T>(check: Check<T>, rules: { maxLength?: number } = {}): Check<T[]> {
    return (value, field) => {
      if (!Array.isArray(value)) fail(field, 'must be a list');
      // Tested before the items, so an overlong list is refused without checking its contents.
      if (rules.maxLength !== undefined && value.length > rules.maxLength)
        fail(field, 'has too many items');
      return value.map((item, index) => check(item, child(field, index)));
    };
  },

  /** Checks the named fields; fields it does not name are let through untouched and left out. */
  object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
    return (value, field) => {
      if (!isPlainObject(value)) fail(field, 'must be an object');
      const result: Record<string, unknown> = {};
      for (const [key, check] of Object.entries(shape)) {
        // An absent key reads as undefined: a `string` check then throws, while an `optional` one
        // stores the key with undefined. The first failure in shape order ends the loop.
        result[key] = check(value[key], child(field, key));
      }
      return result as ObjectOf<S>;
    };
  },
};
