/*
 * Replaces the user agent string and compares the whole details object, then checks that the
 * language request is refused.
 */
import { BrowserDeviceInfo } from './device-info.browser';

describe('BrowserDeviceInfo', () => {
  // The spy sits on the shared navigator object, so it has to go before the next test.
  afterEach(() => vi.restoreAllMocks());

  // An Android version is taken as written, while iOS underscores become dots: 17_4_1 gives
  // 17.4.1. The desktop agent matches neither pattern.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile', '14'],
    ['Mozilla/5.0 (Linux; Android 10.1.2; K) AppleWebKit/537.36', '10.1.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', '16.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0', ''],
  ])('reads the OS version of %s as "%s"', async (userAgent, osVersion) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);

    expect(await new BrowserDeviceInfo().getInfo()).toEqual({
      model: 'browser',
      isVirtual: false,
      platform: 'web',
      osVersion,
      manufacturer: '',
    });
  });

  it('refuses the language with code "UNAVAILABLE" so the caller falls back to the page language', async () => {
    await expect(new BrowserDeviceInfo().getLanguageCode()).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });
});
