import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/**
 * The next request to `url`. An upload waits for its indicator to be on screen before it
 * sends, and the indicator's code loads on first use, so this waits by the clock rather
 * than by a count of turns.
 */
export async function requestTo(
  http: HttpTestingController,
  url: string,
  timeoutMs = 5000,
): Promise<TestRequest> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = http.match(url);
    if (found.length > 0) {
      return found[0];
    }
    if (Date.now() > until) {
      throw new Error(`no request to ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
