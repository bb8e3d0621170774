import { expect, type APIRequestContext } from '@playwright/test';

let counter = 0;

/** A Russian national number no one has, each call its own; `prefix` keeps specs apart. */
export function freshNational(prefix = '95'): string {
  counter += 1;
  return `${prefix}${String(Date.now() % 100000).padStart(5, '0')}${String(counter).padStart(3, '0')}`;
}

/** The registration code the stand-in last sent to `phone`, read over its control route. */
export async function codeOf(api: APIRequestContext, phone: string): Promise<string> {
  const reply = await api.get(`/__standin/registration/codes?phone=${encodeURIComponent(phone)}`);
  const body = (await reply.json()) as { success: boolean; code?: string };
  expect(body.success, `a code for ${phone}`).toBe(true);
  return body.code as string;
}

/** The password-reset code the stand-in at `url` last sent to `phone`. */
export async function resetCodeOf(
  request: APIRequestContext,
  url: string,
  phone: string,
): Promise<string> {
  const reply = await request.get(`${url}/__standin/codes?phone=${encodeURIComponent(phone)}`);
  const body = (await reply.json()) as { success: boolean; code?: string };
  expect(body.success, `a reset code for ${phone}`).toBe(true);
  return body.code ?? '';
}
