import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { startStandin } from '../../standin/server';

type Standin = Awaited<ReturnType<typeof startStandin>>;

interface WorkerFixtures {
  /** One stand-in back end per worker, in test mode, serving the stand-in build. */
  standin: Standin;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    async ({}, use) => {
      const standin = await startStandin({ port: 0, testMode: true, quiet: true });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };

/** Resets the stand-in's data so that each test starts from the seed. */
export async function resetStandin(page: Page, url: string): Promise<void> {
  const reply = await page.request.post(`${url}/__standin/reset`, { data: {} });
  expect(reply.ok()).toBe(true);
}
