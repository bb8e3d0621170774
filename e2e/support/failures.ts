import type { Page } from '@playwright/test';

/** The console lines a refused request writes: the browser's own, and the REST client's. */
const NOT_FOUND_LINES = [
  'Failed to load resource: the server responded with a status of 404 (Not Found)',
  'ApiService @ handle HTTP error -> Backend returned code 404',
];

/** Every failed answer (HTTP 400 and above) the page receives, as "status path". */
export function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) {
      failures.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
  return failures;
}

/** Console errors with the 404 lines set aside; `watchFailures` reports the 404s themselves. */
export function errorsBeside404(consoleErrors: string[]): string[] {
  return consoleErrors.filter((line) => !NOT_FOUND_LINES.includes(line));
}
