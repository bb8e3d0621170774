/*
 * Checks that redactSecrets replaces the values of secret fields wherever they sit, keeps the rest
 * readable and copes with values that are hard to copy. Most inputs carry the marker text S3CRET,
 * and a recursive search of the output shows whether it got through. Other tests compare the copy
 * with an exact or partial expected shape.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { REDACTED, redactSecrets } from './redact';

/** True when `needle` occurs as (part of) any string anywhere in `value`, Maps and Sets included. */
function holdsText(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') {
    return value.includes(needle);
  }
  // The `seen` set ends the search on cyclic values; an object already visited needs no second
  // look.
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    return false;
  }
  seen.add(value);
  // Object.values finds nothing in a Map or Set, so their contents are spread out here, or a
  // secret left inside one would go unnoticed.
  const children =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set
        ? [...value]
        : Object.values(value);
  return children.some((child) => holdsText(child, needle, seen));
}

describe('redactSecrets', () => {
  it.each([
    ['password', { phone: '+79001234567', password: 'S3CRET' }],
    ['new_password / old_password', { new_password: 'S3CRET', old_password: 'S3CRET' }],
    ['password_confirmation', { password_confirmation: 'S3CRET' }],
    ['confirm_code nested', { body: { confirm_code: 'S3CRET' } }],
    ['code inside a list', { items: [{ code: 'S3CRET' }] }],
    ['access_token deep', { a: { b: { c: { access_token: 'S3CRET' } } } }],
    ['token', { token: 'S3CRET' }],
    ['Authorization header', { headers: { Authorization: 'Bearer S3CRET' } }],
    ['authorization, other case', { AUTHORIZATION: 'Bearer S3CRET' }],
    ['a secret holding an object', { token: { value: 'S3CRET' } }],
  ])('hides %s', (_name, input) => {
    const output = redactSecrets(input);
    expect(holdsText(output, 'S3CRET')).toBe(false);
    // The second check proves that the field was replaced, not dropped: an empty output would pass
    // the first one alone.
    expect(holdsText(output, REDACTED)).toBe(true);
  });

  it('keeps every other field and leaves the input unchanged', () => {
    const input = {
      phone: '+79001234567',
      user: { id: 7, firstName: 'Anna' },
      password: 'p',
      list: [1, 'two'],
    };
    // The deep copy is taken before the call, so a change made to a nested object of the input
    // would show up in the last comparison.
    const before = structuredClone(input);

    expect(redactSecrets(input)).toEqual({
      phone: '+79001234567',
      user: { id: 7, firstName: 'Anna' },
      password: REDACTED,
      list: [1, 'two'],
    });
    expect(input).toEqual(before);
  });

  it.each([
    ['a text', 'plain'],
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
  ])('returns %s unchanged', (_name, value) => {
    expect(redactSecrets(value)).toBe(value);
  });

  // Only objects on the path down to the current one count as circular, and each leaves that set
  // once it is copied. `self` points to its own ancestor and becomes the marker, while `shared` is
  // off the path again when `again` is reached.
  it('breaks cycles but copies a value shared by two fields twice', () => {
    const shared = { id: 1 };
    const node: Record<string, unknown> = { shared, again: shared };
    node['self'] = node;

    const output = redactSecrets(node) as Record<string, unknown>;

    expect(output['self']).toBe('[circular]');
    expect(output['shared']).toEqual({ id: 1 });
    expect(output['again']).toEqual({ id: 1 });
    expect(() => JSON.stringify(output)).not.toThrow();
  });

  it('hides secrets inside an HTTP error reply, its headers included', () => {
    const error = new HttpErrorResponse({
      status: 401,
      headers: new HttpHeaders({ Authorization: 'Bearer S3CRET' }),
      error: { success: false, message: 'bad', token: 'S3CRET' },
      url: '/api/user/logIn',
    });

    const output = redactSecrets(error);

    expect(holdsText(output, 'S3CRET')).toBe(false);
    // The partial match leaves the token and headers to the text search above and checks that the
    // fields useful in a log survive.
    expect(output).toMatchObject({
      status: 401,
      url: '/api/user/logIn',
      error: { message: 'bad' },
    });
  });

  it('keeps the message of an Error and hides a code field on it', () => {
    // The message of an Error is not enumerable and is copied separately; the assigned `code` is
    // an ordinary field and goes through the name check.
    const error = Object.assign(new Error('boom'), { code: 'S3CRET' });

    expect(redactSecrets(error)).toMatchObject({ name: 'Error', message: 'boom', code: REDACTED });
  });

  // A Map comes back as a Map, while form data becomes a plain record.
  it('hides secret keys of a Map and of form data', () => {
    const map = new Map<string, unknown>([
      ['authorization', 'Bearer S3CRET'],
      ['lang', 'ru'],
    ]);
    const form = new FormData();
    form.append('password', 'S3CRET');
    form.append('phone', '+7900');

    expect(holdsText(redactSecrets(map), 'S3CRET')).toBe(false);
    expect((redactSecrets(map) as Map<string, unknown>).get('lang')).toBe('ru');
    expect(redactSecrets(form)).toEqual({ password: REDACTED, phone: '+7900' });
  });

  it('summarises what it cannot read instead of throwing', () => {
    // The throwing getter turns this whole object into an "[unreadable ...]" text, and its sibling
    // fields are still copied.
    const hostile = {
      get broken(): never {
        throw new Error('no access');
      },
    };
    let deep: Record<string, unknown> = { password: 'S3CRET' };
    // Puts the password 100 levels down, far past MAX_DEPTH. Copying stops at depth 12, where the
    // object becomes "[Object]", so the secret is cut off without its name being checked.
    for (let i = 0; i < 100; i++) {
      deep = { next: deep };
    }

    expect(() =>
      redactSecrets({ hostile, deep, element: document.createElement('div') }),
    ).not.toThrow();
    expect(holdsText(redactSecrets(deep), 'S3CRET')).toBe(false);
  });
});
