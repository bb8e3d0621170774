import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { RunningStandin } from '../../standin/server';

export const CLIENT = { id: 1, phone: '+79990000001', password: 'client-demo-1' };
export const EXECUTOR = { id: 2, phone: '+79990000002', password: 'executor-demo-1' };
export type Account = typeof CLIENT;

/** The context options of the configured phone, for a second person's context too. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export interface Person {
  context: BrowserContext;
  page: Page;
  token: string;
  account: Account;
}

export async function tokenOf(standin: RunningStandin, account: Account): Promise<string> {
  const reply = await fetch(`${standin.url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Signs in through the REST API and opens the app in a context of its own, with the tutorial
 * and the orders walkthrough seen, in the given language.
 */
export async function signIn(
  browser: Browser,
  standin: RunningStandin,
  account: Account,
  locale = 'ru-RU',
): Promise<Person> {
  const token = await tokenOf(standin, account);
  const context = await browser.newContext({ ...PHONE, locale, baseURL: standin.url });
  await context.addInitScript((value) => {
    sessionStorage.setItem('access_token', value);
    localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'true');
    localStorage.setItem('CapacitorStorage.orders-page-guide-viewed', 'true');
    localStorage.setItem('CapacitorStorage.filters-page-guide-viewed', 'true');
    localStorage.setItem('CapacitorStorage.account-page-guide-viewed', 'true');
  }, token);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL(/\/tabs\/orders$/);
  await page.locator('app-orders .status-segment').waitFor();
  return { context, page, token, account };
}

/** A REST call as that person, straight to the stand-in. */
export async function callAs(
  standin: RunningStandin,
  token: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standin.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Waits until the person's live connection is bound and the first loads have answered. */
export async function settled(standin: RunningStandin, userId: number): Promise<void> {
  await expect.poll(() => standin.sockets.isBound(userId)).toBe(true);
  await expect
    .poll(
      () => standin.requests.list().filter((e) => e.userId === userId && e.status === null).length,
    )
    .toBe(0);
}
