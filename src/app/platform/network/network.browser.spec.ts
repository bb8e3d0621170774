/*
 * Checks the browser adapter from both sides: a replaced navigator.onLine for the one-off status,
 * and real window events for the subscription.
 */
import { NetworkStatus } from './network.port';
import { BrowserNetwork } from './network.browser';

describe('BrowserNetwork', () => {
  // The navigator object is shared between tests, so the replaced getter has to go.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, { connected: true, connectionType: 'unknown' }],
    [false, { connected: false, connectionType: 'none' }],
  ] as const)('with navigator.onLine %s reports %j', async (online, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);

    expect(await new BrowserNetwork().getStatus()).toEqual(expected);
  });

  it('follows the offline and online events until stopped', () => {
    const seen: NetworkStatus[] = [];
    const stop = new BrowserNetwork().onChange((status) => seen.push(status));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so a handler left on the window would add a third entry.
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
    ]);
  });
});
