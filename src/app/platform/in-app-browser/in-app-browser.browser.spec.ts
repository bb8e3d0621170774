import { BrowserInAppBrowser, WATCH_INTERVAL_MS } from './in-app-browser.browser';

interface TabState {
  /** null while the tab shows another site, whose address a page may not read. */
  href: string | null;
  closed: boolean;
}

/** A tab as `window.open` hands it back. */
function fakeTab(): { tab: Window; state: TabState } {
  // A tab starts on `about:blank`, which the adapter counts as no address yet, so a tick in this
  // state reports nothing.
  const state: TabState = { href: 'about:blank', closed: false };
  const tab = {
    opener: {} as unknown,
    // A getter, so the adapter's next tick sees a change the test makes to `state` after the tab
    // was handed over.
    get closed() {
      return state.closed;
    },
    close: () => (state.closed = true),
    location: {
      get href() {
        // Reading another site's address throws in a browser; the adapter has to catch this and
        // keep watching.
        if (state.href === null) {
          throw new DOMException('Blocked a frame with origin', 'SecurityError');
        }
        return state.href;
      },
    },
  };
  return { tab: tab as unknown as Window, state };
}

describe('BrowserInAppBrowser', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens "_system" in a tab cut off from this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    const opened = new BrowserInAppBrowser().open('https://a.example/', '_system', {
      location: 'yes',
    });

    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer');
    expect(await opened.opened).toBe(true);
  });

  it('follows a "_blank" tab: its own-origin pages, not other sites, until it closes', async () => {
    // The clock must be faked before `open`, because `open` starts the interval.
    vi.useFakeTimers();
    const { tab, state } = fakeTab();
    vi.spyOn(window, 'open').mockReturnValue(tab);
    const opened = new BrowserInAppBrowser().open('/standin-pay/redirect', '_blank', {
      location: 'yes',
    });
    const pages: string[] = [];
    let closes = 0;
    opened.onPageLoad(({ url }) => pages.push(url));
    opened.onClose(() => closes++);

    vi.advanceTimersByTime(WATCH_INTERVAL_MS);
    state.href = 'http://localhost/standin-pay/redirect';
    // Two ticks on one address must give one report: the second finds it equal to the last one
    // seen.
    vi.advanceTimersByTime(WATCH_INTERVAL_MS * 2);
    state.href = null;
    vi.advanceTimersByTime(WATCH_INTERVAL_MS);
    state.href = 'http://localhost/standin-pay/success';
    vi.advanceTimersByTime(WATCH_INTERVAL_MS);
    state.closed = true;
    // The first of these three ticks sees the closed tab and ends the watch; the other two would
    // raise `closes` above 1 if the interval were still running.
    vi.advanceTimersByTime(WATCH_INTERVAL_MS * 3);

    expect(tab.opener).toBeNull();
    expect(pages).toEqual([
      'http://localhost/standin-pay/redirect',
      'http://localhost/standin-pay/success',
    ]);
    expect(closes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops watching when the app closes the tab', async () => {
    vi.useFakeTimers();
    const { tab, state } = fakeTab();
    vi.spyOn(window, 'open').mockReturnValue(tab);
    const opened = new BrowserInAppBrowser().open('/x', '_blank', { location: 'yes' });

    // No tick is needed here: closing runs the close listeners at once, and one of them clears the
    // interval.
    await opened.close();

    expect(state.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);

    const opened = new BrowserInAppBrowser().open('/x', '_blank', { location: 'yes' });

    expect(await opened.opened).toBe(false);
  });
});

describe('StandinInAppBrowser', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens a phone-sized window and reports every page its provider pages tell, however fast they pass', async () => {
    const { StandinInAppBrowser, PROVIDER_PAGES_CHANNEL } =
      await import('./in-app-browser.standin');
    const { tab, state } = fakeTab();
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const browser = new StandinInAppBrowser();
    const opened = browser.open('/talkbank/payment/card/a', '_blank', { location: 'no' });
    // Both windows share one fake tab and listen on the same channel, so only the window name
    // keeps their notices apart.
    const other = browser.open('/talkbank/payment/card/b', '_blank', { location: 'no' });
    const pages: string[] = [];
    opened.onPageLoad(({ url }) => pages.push(url));
    other.onPageLoad(({ url }) => pages.push(`other: ${url}`));
    const name = open.mock.calls[0][1] as string;
    const provider = new BroadcastChannel(PROVIDER_PAGES_CHANNEL);
    const tell = (url: string, window = name) => provider.postMessage({ window, url });

    // The charge page passes by before the window is looked at again; the card page comes twice.
    state.href = 'http://localhost/talkbank/payment/finish/a';
    tell('http://localhost/talkbank/payment/card/a');
    tell('http://localhost/talkbank/payment/card/a');
    tell('http://localhost/talkbank/payment/charge/a');
    tell('http://localhost/talkbank/payment/finish/a');
    tell('http://localhost/talkbank/payment/finish/c', 'a window of another app');
    // Channel messages arrive later, not during `postMessage`. Four are expected: card twice,
    // charge and finish; the notice with the foreign name is dropped.
    await expect.poll(() => pages.length).toBe(4);
    await opened.close();
    tell('http://localhost/talkbank/payment/card/a');
    // A missing message cannot be polled for, so this gives the late notice time to arrive before
    // `pages` is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    provider.close();
    // Ends the second window's interval and channel, which would otherwise outlive the test.
    await other.close();

    expect(open).toHaveBeenCalledWith(
      '/talkbank/payment/card/a',
      name,
      'popup,width=390,height=844',
    );
    expect(open.mock.calls[1][1]).not.toBe(name);
    expect(pages).toEqual([
      'http://localhost/talkbank/payment/card/a',
      'http://localhost/talkbank/payment/card/a',
      'http://localhost/talkbank/payment/charge/a',
      'http://localhost/talkbank/payment/finish/a',
    ]);
  });

  it('notices that the window was closed', async () => {
    const { StandinInAppBrowser } = await import('./in-app-browser.standin');
    vi.useFakeTimers();
    const { tab, state } = fakeTab();
    vi.spyOn(window, 'open').mockReturnValue(tab);
    const opened = new StandinInAppBrowser().open('/talkbank/payment/card/a', '_blank', {
      location: 'no',
    });
    let closed = 0;
    opened.onClose(() => closed++);
    state.closed = true;
    vi.advanceTimersByTime(WATCH_INTERVAL_MS);
    expect(closed).toBe(1);
  });
});
