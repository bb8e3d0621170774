import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { watchFailures } from './failures';
import { DEFAULT_SEED_OPTIONS, demoAccounts, type DemoAccount } from '../../standin/seed';
import { startStandin, type RunningStandin, type StandinOptions } from '../../standin/server';

/**
 * How the browser tests drive the stand-in back end.
 *
 * Every test gets the worker's stand-in (`standin`), reset to the seed with an empty request log.
 * A spec file drives it in one way only: either through this in-process object (`standin.store`,
 * `standin.sockets`, `standin.requests`, and `publishOrder` of standin/live-control.ts), or over
 * HTTP through the control route under "/__standin/" — never both in one file. (The stand-in's
 * own tests in e2e/standin/ check the control route itself, so they may look behind it.)
 *
 * A signed-in phone is opened with `openSignedIn(ACCOUNTS.client)`; a test that checks signing
 * in itself goes through the screens instead. `callAs` sends a REST call as a user without a
 * phone, and `settled` waits until a phone's user has nothing unanswered.
 */

/** A demo account of the seed, with the national part of its Russian number. */
export interface Account extends DemoAccount {
  /** The number without "+7", as it is typed into the phone field. */
  national: string;
}

function withNational(account: DemoAccount): Account {
  return { ...account, national: account.phone.replace(/^\+7/, '') };
}

const [client, executor] = demoAccounts(DEFAULT_SEED_OPTIONS).map(withNational);

/** The two demo accounts every stand-in of the browser tests holds. */
export const ACCOUNTS = { client, executor } as const;

/** A key the app keeps in its key-value store, as the browser adapter lays it out. */
export const storedKey = (key: string): string => `CapacitorStorage.${key}`;

export interface OpenSignedInOptions {
  /** The phone's language, as a browser locale; the configured one ("ru-RU") by default. */
  locale?: string;
  /** Whether an earlier run already closed the first-run tutorial; true by default. */
  tutorialSeen?: boolean;
  /** Whether an earlier run already closed the walkthrough guides of every screen; true by default. */
  guidesSeen?: boolean;
  /** More key-value entries an earlier run left, by the app's own key; stored as JSON. */
  stored?: Record<string, unknown>;
  /** The phone's position, as the browser gives it. */
  geolocation?: PhoneFacilities['geolocation'];
  /** What the app's origin is granted; an empty list refuses every permission for good. */
  permissions?: string[];
}

/** A phone's device facilities, beside its context options. */
interface PhoneFacilities {
  geolocation?: BrowserContextOptions['geolocation'];
  permissions?: string[];
}

/** A phone of its own: its browser context (closed at the end of the test) and its page. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every failed answer (HTTP 400 and above) the page got since it opened, as "status path". */
  failures: string[];
}

/** A phone opened signed in, with the access token it was given. */
export interface SignedInPhone extends Phone {
  token: string;
}

interface WorkerFixtures {
  /** What the worker's stand-in is started with, beside test mode; `test.use` it at file level. */
  standinOptions: Omit<StandinOptions, 'port' | 'testMode'>;
  /** One stand-in back end per worker, in test mode, serving the stand-in build. */
  standinServer: RunningStandin;
}

interface TestFixtures {
  /** The worker's stand-in, reset to the seed and with an empty request log for this test. */
  standin: RunningStandin;
  /** REST and control requests to this test's stand-in, without a browser (Playwright's `request`). */
  api: APIRequestContext;
  /** Console errors and uncaught page errors of every page of the test, the phones' included. */
  consoleErrors: string[];
  /**
   * Opens the app on a phone of its own, signed in as `account` the way an earlier run would have
   * left it (the token in the session store, the tutorial seen unless said otherwise), and waits
   * until it is ready: the orders tab shown, the live connection announced, every list request
   * answered and no loading indicator left. The phone's context options are the configured ones.
   *
   * @example
   * const { page } = await openSignedIn(ACCOUNTS.executor, { locale: 'en-US' });
   */
  openSignedIn: (account: Account, options?: OpenSignedInOptions) => Promise<SignedInPhone>;
  /**
   * A phone of its own with nothing stored, its pages at `url` (the worker's stand-in unless
   * given), in the configured phone's context options; closed at the end of the test.
   */
  newPhone: (options?: { url?: string; locale?: string } & PhoneFacilities) => Promise<Phone>;
}

/** The `openSignedIn` fixture, for helpers that take it. */
export type OpenSignedIn = TestFixtures['openSignedIn'];

/**
 * The context options of the configured phone (the project's `use`, with any `test.use` of the
 * test on top), so that a second phone is the same device as the first.
 */
type PhoneOptions = Pick<
  BrowserContextOptions,
  'viewport' | 'userAgent' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch' | 'locale'
>;

function collectErrors(context: BrowserContext, errors: string[]): void {
  context.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  context.on('weberror', (error) => errors.push(String(error.error())));
}

/** Signs in through the REST API, as the sign-in screen does, and gives the access token. */
export async function tokenOf(
  url: string,
  account: Pick<Account, 'phone' | 'password'>,
): Promise<string> {
  const reply = await fetch(`${url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  const body = (await reply.json()) as { success?: boolean; access_token?: unknown };
  expect(body.success, `sign-in of ${account.phone}`).toBe(true);
  return String(body.access_token);
}

/** A REST call with `token`'s user, straight to the stand-in at `url`: the reply's fields. */
export async function callAs(
  url: string,
  token: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Waits until the user's live connection is bound and none of the user's requests is unanswered. */
export async function settled(standin: RunningStandin, userId: number): Promise<void> {
  await expect.poll(() => standin.sockets.isBound(userId)).toBe(true);
  await expect
    .poll(
      () =>
        standin.requests.list().filter((entry) => entry.userId === userId && entry.status === null)
          .length,
    )
    .toBe(0);
}

/** Waits until the user's live connection is announced and no list request is unanswered. */
async function listsSettled(standin: RunningStandin, account: Account): Promise<void> {
  const pending = () =>
    standin.requests
      .list()
      .some(
        (entry) =>
          entry.userId === account.userId &&
          /^\/v[23]\/orders$/.test(entry.path) &&
          entry.status === null,
      );
  await expect.poll(() => standin.sockets.isBound(account.userId) && !pending()).toBe(true);
  // The connection makes the orders tab reload silently once; give a late reload time to show.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await expect.poll(() => !pending()).toBe(true);
}

/**
 * Opens a blank page of the stand-in's origin (`url`), where the app does not run: its storage is
 * the app's, and a reload gives the blank page again.
 */
export async function openBlankPage(page: Page, url: string): Promise<void> {
  const blank = `${url}/__blank-page-of-the-tests`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  await page.goto(blank);
}

/**
 * Puts values into the page's storage once, before the app's first start, from a blank page of
 * the app's origin: unlike an init script, a reload later does not put them back.
 */
export async function seedStorage(
  page: Page,
  url: string,
  session: Record<string, string>,
  local: Record<string, string>,
): Promise<void> {
  await openBlankPage(page, url);
  await page.evaluate(
    ([sessionEntries, localEntries]) => {
      for (const [key, value] of Object.entries(sessionEntries)) sessionStorage.setItem(key, value);
      for (const [key, value] of Object.entries(localEntries)) localStorage.setItem(key, value);
    },
    [session, local],
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinOptions: [{}, { scope: 'worker', option: true }],
  standinServer: [
    async ({ standinOptions }, use) => {
      const standin = await startStandin({
        quiet: true,
        seed: DEFAULT_SEED_OPTIONS,
        ...standinOptions,
        port: 0,
        testMode: true,
      });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinServer }, use) => {
    // The worker's earlier test closed its phones, but the stand-in, in this same process, may
    // not have heard all of it yet: a socket still bound (so an event counts two deliveries), a
    // request still unread that would land after the reset. None of that reaches this test.
    await standinServer.endConnections();
    standinServer.store.reset();
    standinServer.requests.clear();
    await use(standinServer);
  },
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  api: async ({ request }, use) => {
    await use(request);
  },
  consoleErrors: async ({ context }, use) => {
    const errors: string[] = [];
    collectErrors(context, errors);
    await use(errors);
  },
  newPhone: async (
    {
      browser,
      standin,
      consoleErrors,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
    },
    use,
  ) => {
    const phone: PhoneOptions = { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch };
    const opened: BrowserContext[] = [];
    await use(async (options = {}) => {
      const url = options.url ?? standin.url;
      const context = await browser.newContext({
        ...phone,
        locale: options.locale ?? locale,
        baseURL: url,
        ...(options.geolocation && { geolocation: options.geolocation }),
      });
      opened.push(context);
      if (options.permissions) {
        // Granting nothing makes Chromium refuse every permission of the origin.
        await context.grantPermissions(options.permissions, { origin: url });
      }
      collectErrors(context, consoleErrors);
      const page = await context.newPage();
      return { context, page, failures: watchFailures(page) };
    });
    for (const context of opened) await context.close();
  },
  openSignedIn: async ({ standin, newPhone }, use) => {
    await use(async (account, options = {}) => {
      const { locale, geolocation, permissions } = options;
      const phone = await newPhone({ locale, geolocation, permissions });
      const token = await tokenOf(standin.url, account);
      const stored: Record<string, unknown> = { ...options.stored };
      if (options.tutorialSeen ?? true) stored['hasSeenTutorial'] = true;
      if (options.guidesSeen ?? true) {
        for (const guide of ['orders', 'filters', 'account']) {
          stored[`${guide}-page-guide-viewed`] = true;
        }
      }
      await seedStorage(
        phone.page,
        standin.url,
        { access_token: token },
        Object.fromEntries(
          Object.entries(stored).map(([key, value]) => [storedKey(key), JSON.stringify(value)]),
        ),
      );
      await phone.page.goto('/');
      await expect(phone.page).toHaveURL(/\/tabs\/orders$/);
      await listsSettled(standin, account);
      await expect(phone.page.locator('ion-loading')).toHaveCount(0);
      return { ...phone, token };
    });
  },
});

export { expect };
