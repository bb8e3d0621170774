// The first opening of each screen (its lazy chunk included) in headless Chromium at 4x CPU
// slowdown: opened → painted, and the longest main-thread task while opening. Each run opens
// the screen in a new browser context, signed in, so no chunk is cached yet. Needs the
// stand-in build in www/browser. Prints figures; asserts nothing.
import { type Browser, chromium, type Page } from '@playwright/test';
import { startStandin } from '../standin/server';
import { findChrome } from './find-chrome.cjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const TARGETS = { painted: 200, longestTask: 50 };
const ACCOUNTS = {
  client: { phone: '+79990000001', password: 'client-demo-1' },
  executor: { phone: '+79990000002', password: 'executor-demo-1' },
};

interface Screen {
  label: string;
  account: keyof typeof ACCOUNTS;
  /** Steps at full speed that lead to the control which opens the screen. */
  before?: (page: Page) => Promise<void>;
  /** What opens the screen: a tap on this element, or a route put in place. */
  open: { tap: string } | { route: string };
  /** The screen counts as painted once this element carries its text. */
  ready: string;
}

const ACTIVITY_CARD = 'app-activity order:has(.order[data-order-id="1"])';
/** A client's order at work, with the offers of two executors. */
const CLIENT_CARD = 'app-orders order:has(.order[data-order-id="1"])';

const SCREENS: readonly Screen[] = [
  {
    label: 'account tab',
    account: 'executor',
    open: { tap: '#tab-button-account' },
    ready: 'app-account #profile-edit-item',
  },
  {
    label: 'finance screen',
    account: 'executor',
    open: { route: '/finance' },
    ready: 'app-finance payment-method',
  },
  {
    label: 'advertisement board',
    account: 'executor',
    open: { tap: '#tab-button-advertisements' },
    ready: 'app-advertisements advertisement ion-card',
  },
  {
    label: 'order form',
    account: 'client',
    open: { tap: '#add-order-button' },
    ready: 'page-add-order #add-order-submit',
  },
  {
    label: 'order detail (client)',
    account: 'client',
    before: async (page) => {
      await page.locator('app-orders .status-button[data-status="in_work"]').click();
      await page.locator(CLIENT_CARD).first().waitFor();
    },
    open: { tap: `${CLIENT_CARD} .order` },
    ready: 'page-order-detail chatRoom .offer',
  },
  {
    label: 'order view (executor)',
    account: 'executor',
    before: async (page) => {
      await page.locator('#tab-button-activity').click();
      await page.locator(ACTIVITY_CARD).first().waitFor();
    },
    open: { tap: `${ACTIVITY_CARD} .order` },
    ready: 'page-about-order .go-to-chat',
  },
  {
    label: 'chat',
    account: 'executor',
    before: async (page) => {
      await page.locator('#tab-button-activity').click();
      await page.locator(ACTIVITY_CARD).first().click();
      await page.locator('page-about-order .go-to-chat').waitFor();
    },
    open: { tap: 'page-about-order .go-to-chat' },
    ready: 'page-chat chat-message',
  },
  {
    label: 'profile settings',
    account: 'executor',
    before: async (page) => {
      await page.locator('#tab-button-account').click();
      await page.locator('app-account #profile-edit-item').waitFor();
    },
    open: { tap: 'app-account #profile-edit-item' },
    ready: 'page-account-settings #row-name',
  },
];

interface Opening {
  painted: number;
  longestTask: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function token(url: string, account: keyof typeof ACCOUNTS): Promise<string> {
  const reply = await fetch(`${url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: ACCOUNTS[account].phone,
      password: ACCOUNTS[account].password,
    }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

async function openOnce(browser: Browser, url: string, screen: Screen): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  try {
    // tsx names the functions handed to the page through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(
      (value) => {
        sessionStorage.setItem('access_token', value);
        localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'true');
        for (const guide of ['orders', 'filters', 'account']) {
          localStorage.setItem(`CapacitorStorage.${guide}-page-guide-viewed`, 'true');
        }
      },
      await token(url, screen.account),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('app-orders order [data-order-id]').first().waitFor();
    await screen.before?.(page);
    // Let the launch's own late work (lists, sockets) settle before the clock starts.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate(
      ({ open, ready }) =>
        new Promise<Opening>((resolve, reject) => {
          const tasks: { start: number; duration: number }[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              tasks.push({ start: entry.startTime, duration: entry.duration });
            }
          });
          observer.observe({ type: 'longtask' });
          const start = performance.now();
          if ('tap' in open) {
            const target = document.querySelector<HTMLElement>(open.tap);
            if (!target) {
              reject(new Error(`nothing to tap at ${open.tap}`));
              return;
            }
            target.click();
          } else {
            history.pushState({}, '', open.route);
            dispatchEvent(new PopStateEvent('popstate', { state: {} }));
          }
          const check = () => {
            const element = document.querySelector(ready);
            // Shown, not only made: a modal builds its page while it is still hidden.
            if (element && /\S/.test(element.textContent ?? '') && element.checkVisibility()) {
              // Found while this frame is made: a task queued now runs once it has been painted.
              setTimeout(() => {
                const paintedAt = performance.now();
                // Long tasks are reported after they end: take those begun while opening.
                setTimeout(() => {
                  observer.disconnect();
                  const opening = tasks.filter((task) => task.start < paintedAt);
                  resolve({
                    painted: paintedAt - start,
                    longestTask: Math.max(0, ...opening.map((task) => task.duration)),
                  });
                }, 50);
              });
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        }),
      { open: screen.open, ready: screen.ready },
    );
  } finally {
    await context.close();
  }
}

export async function benchScreens(): Promise<void> {
  const standin = await startStandin({ port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `Opening a screen the first time (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}; ` +
        `targets ≤ ${TARGETS.painted} ms to painted, no task over ${TARGETS.longestTask} ms)`,
    );
    // BENCH_SCREENS="chat,order form" runs only the screens whose label holds one of these.
    const only = (process.env['BENCH_SCREENS'] ?? '').split(',').filter(Boolean);
    for (const screen of SCREENS) {
      if (only.length && !only.some((part) => screen.label.includes(part.trim()))) continue;
      const runs: Opening[] = [];
      for (let run = 0; run < RUNS; run++) {
        standin.store.reset();
        runs.push(await openOnce(browser, standin.url, screen));
      }
      const painted = runs.map((run) => run.painted);
      const longest = runs.map((run) => run.longestTask);
      console.log(
        `  ${screen.label.padEnd(22)} opened → painted ${median(painted).toFixed(0)} ms, ` +
          `longest task ${median(longest).toFixed(0)} ms (max ${Math.max(...longest).toFixed(0)}; ` +
          `runs: ${painted.map((value) => value.toFixed(0)).join(', ')})`,
      );
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

if (process.argv[1]?.endsWith('bench-screens.ts')) {
  benchScreens().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
