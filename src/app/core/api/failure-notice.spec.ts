/*
 * Runs `failureNoticeKey` over a table of failure values, with a one-entry set standing in for the
 * app's texts, and expects the lost-connection key for all but the known word.
 */
import { failureNoticeKey } from './failure-notice';

describe('failureNoticeKey', () => {
  const known = new Set(['ERROR_MESSAGES.phone_not_registered']);
  const hasText = (key: string) => known.has(key);

  // "Unauthenticated." passes the word pattern and falls back only because `hasText` denies its
  // prefixed key; "<b>down</b>" fails the pattern, so `hasText` is not asked.
  it.each<[string, unknown, string]>([
    [
      'a known message word',
      { message: 'phone_not_registered' },
      'ERROR_MESSAGES.phone_not_registered',
    ],
    ['a word the app has no text for', { message: 'Unauthenticated.' }, 'ERROR_CONNECT_TO_SERVER'],
    ['a message that is not a word', { message: '<b>down</b>' }, 'ERROR_CONNECT_TO_SERVER'],
    ['a message that is not text', { message: 42 }, 'ERROR_CONNECT_TO_SERVER'],
    ['a time-out', { error: 'timeout' }, 'ERROR_CONNECT_TO_SERVER'],
    [
      'the transport event of a lost connection',
      new ProgressEvent('error'),
      'ERROR_CONNECT_TO_SERVER',
    ],
    ['an HTML error page', '<html>502</html>', 'ERROR_CONNECT_TO_SERVER'],
  ])('%s', (_case, failure, key) => {
    expect(failureNoticeKey(failure, hasText)).toBe(key);
  });
});
