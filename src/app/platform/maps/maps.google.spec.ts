/*
 * Checks how the adapter loads its library by looking at the script tags it puts into the document
 * head; the library itself is not needed.
 */
import { GoogleMaps } from './maps.google';

afterEach(() => {
  // The head is shared by the tests, so a leftover script would upset the counts and the null
  // check.
  document.head
    .querySelectorAll('script[src*="maps.googleapis.com"]')
    .forEach((script) => script.remove());
});

it('without a key nothing is fetched and the maps count as missing', async () => {
  const maps = new GoogleMaps('');
  await expect(maps.load()).resolves.toBe(false);
  await expect(maps.reverseGeocode({ lat: 1, lng: 2 })).resolves.toEqual({
    status: 'UNKNOWN_ERROR',
    results: [],
  });
  expect(document.head.querySelector('script[src*="maps.googleapis.com"]')).toBeNull();
});

it('with a key the library is fetched once, with the key encoded, and a failed load may be tried again', async () => {
  // '&' and '=' would split the query if the key went in unencoded.
  const maps = new GoogleMaps('key&with=parts');
  const first = maps.load();
  const again = maps.load();
  const scripts = document.head.querySelectorAll<HTMLScriptElement>(
    'script[src*="maps.googleapis.com"]',
  );
  expect(scripts).toHaveLength(1);
  const url = new URL(scripts[0].src);
  expect(url.searchParams.get('key')).toBe('key&with=parts');
  expect(url.searchParams.get('libraries')).toBe('places');
  // Both calls wait on the same load, so one error event settles both.
  scripts[0].dispatchEvent(new Event('error'));
  await expect(first).resolves.toBe(false);
  await expect(again).resolves.toBe(false);

  void maps.load();
  // One script, not two: the failed one was removed before the new one went in.
  expect(document.head.querySelectorAll('script[src*="maps.googleapis.com"]')).toHaveLength(1);
});
