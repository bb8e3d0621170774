/*
 * Runs the tests under e2e in parallel in a phone-sized, Russian-locale Chromium, with the CI
 * variable deciding the worker count and retries.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChrome } from './scripts/find-chrome.cjs';

/**
 * When no Chrome is found, undefined lets Playwright start the Chromium it installed itself.
 */
const executablePath = findChrome() ?? undefined;

/**
 * Keys after the Pixel 7 spread replace the device's own viewport and user agent, so they must
 * stay below it. An assertion's 10 seconds of retrying count towards the test's 60.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  // One retry on CI absorbs a timing slip on a loaded machine; the report still shows the flake.
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list'], ['./e2e/support/summary-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'ru-RU',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
