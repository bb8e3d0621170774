// The orders tab in headless Chromium at 4x CPU slowdown: from opening the tab to the first 9
// cards painted, then each further page of 9 appended by the infinite scroll until 90 cards
// are shown. Needs the stand-in build in www/browser. Prints figures; asserts nothing.
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server';
import type { Order } from '../standin/types';
import { findChrome } from './find-chrome.cjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const PAGE = 9;
const CARDS = 90;
const EXECUTOR = { phone: '+79990000002', password: 'executor-demo-1' };
/** The executor's search point in the seed; the extra orders are placed next to it. */
const CENTRE = { lat: 55.752, lng: 37.593 };

/** How often the bench looks at the page; looking every frame would slow the frames it times. */
const POLL_MS = 100;

const TARGETS = { firstCards: 300, page: 50, longTask: 100 };

interface RunFigures {
  /** The tab's element attached to the first 9 cards painted. */
  openToFirst: number;
  /** The first list reply received to the first 9 cards painted. */
  replyToFirst: number;
  /** Per further page: its reply received to its cards painted. */
  pages: number[];
  /** Per further page: its reply taken in by the page to its cards painted. */
  pagesFromLoad: number[];
  /** The longest task while pages were appended. */
  longestTask: number;
}

interface PageMarks {
  opened: number | null;
  /** When the page took each list reply in. */
  loads: number[];
  /** Card count reached -> when the frame showing it had been painted. */
  painted: Record<number, number>;
  longTasks: { start: number; duration: number }[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Social-network orders near the search point: the group the executor's tab opens on. */
function extraOrders(first: number, count: number, clientId: number): Order[] {
  return Array.from({ length: count }, (_, index) => {
    const id = first + index;
    const lat = Number((CENTRE.lat + (index % 10) * 0.001).toFixed(6));
    const lng = Number((CENTRE.lng + Math.floor(index / 10) * 0.001).toFixed(6));
    return {
      id,
      header: `Нужен мастер на час (из соцсетей) №${id}`,
      description: `Заказ ${id}: объявление из соцсети, подробности по телефону.`,
      status: 'on_evaluate',
      work_categories: 'soc-net',
      photo: [],
      views: id % 17,
      work_start_date: `2024-07-${String((id % 27) + 1).padStart(2, '0')}`,
      money_range_min: 1000,
      money_range_max: 2500,
      current_price: null,
      own_spares: 0,
      object_address_text: `Москва, тестовый адрес ${id}`,
      object_address_point: `${lat},${lng}`,
      object_lat: lat,
      object_lng: lng,
      executor_id: null,
      client_id: clientId,
      contacts: [],
      external_link: '',
      create_source: 'parser',
      created_at: '2024-06-01 10:00:00',
      updated_at: '2024-06-01 10:00:00',
    };
  });
}

/**
 * Runs in the page before the app: paint times of the card counts, and long tasks. Plain
 * text, so that no helper of the TypeScript runner ends up inside the page.
 */
function watchCards(thresholds: number[]): string {
  return `(() => {
    const marks = { opened: null, painted: {}, longTasks: [], loads: [] };
    window.__ordersBench = marks;
    // When the page itself takes each list reply in: the reply may have arrived earlier while
    // the page was busy, and both moments are reported.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (String(url).endsWith('/api/v3/orders')) {
        this.addEventListener('load', () => marks.loads.push(performance.now()), { capture: true });
      }
      return open.call(this, method, url, ...rest);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const cards = document.getElementsByTagName('order');
    const tabs = document.getElementsByTagName('app-orders');
    const left = ${JSON.stringify(thresholds)};
    function frame() {
      if (marks.opened === null && tabs.length > 0) marks.opened = performance.now();
      const count = cards.length;
      const reached = left.filter((threshold) => count >= threshold);
      if (reached.length > 0) {
        left.splice(0, reached.length);
        // This frame shows them; it has been painted by the time the next one starts.
        requestAnimationFrame(() => {
          const at = performance.now();
          for (const threshold of reached) marks.painted[threshold] = at;
        });
      }
      if (left.length > 0) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  })();`;
}

export async function benchOrdersTab(): Promise<void> {
  const standin = await startStandin({ port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const thresholds = Array.from({ length: CARDS / PAGE }, (_, index) => (index + 1) * PAGE);
  const runs: RunFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      standin.store.reset();
      const client = standin.store.findUserByPhone('+79990000001');
      for (const order of extraOrders(1001, CARDS + PAGE, client?.id ?? 1)) {
        standin.store.data.orders.set(order.id, order);
      }
      const reply = await fetch(`${standin.url}/api/user/getToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: EXECUTOR.phone, password: EXECUTOR.password }),
      });
      const { access_token: token } = (await reply.json()) as { access_token: string };

      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ru-RU',
      });
      await context.addInitScript((value) => {
        sessionStorage.setItem('access_token', value);
        localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'true');
        localStorage.setItem('CapacitorStorage.orders-page-guide-viewed', 'true');
        localStorage.setItem('CapacitorStorage.isOrdersFilterSaved', 'true');
      }, token);
      await context.addInitScript({ content: watchCards(thresholds) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(standin.url);

      const marks = () =>
        page.evaluate(() => (window as unknown as { __ordersBench: PageMarks }).__ordersBench);
      const replies = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === '/api/v3/orders')
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        );
      await page.waitForFunction(
        (count) => {
          const painted = (window as unknown as { __ordersBench: PageMarks }).__ordersBench.painted;
          return painted[count] !== undefined;
        },
        PAGE,
        { polling: POLL_MS },
      );
      // Connecting the socket reloads the list once more, silently; paging starts after it.
      let seen = -1;
      for (let still = 0; still < 4;) {
        await page.waitForTimeout(250);
        const now = (await replies()).length;
        still = now === seen ? still + 1 : 0;
        seen = now;
      }
      const appendingFrom = await page.evaluate(() => performance.now());
      for (const count of thresholds.slice(1)) {
        await page
          .locator('app-orders ion-content')
          .evaluate((element) =>
            (
              element as unknown as { scrollToBottom(duration: number): Promise<void> }
            ).scrollToBottom(0),
          );
        await page.waitForFunction(
          (target) => {
            const painted = (window as unknown as { __ordersBench: PageMarks }).__ordersBench
              .painted;
            return painted[target] !== undefined;
          },
          count,
          { polling: POLL_MS },
        );
      }
      const got = await marks();
      const ends = await replies();
      // The reply behind a paint is the last one that had arrived before it.
      const replyBefore = (at: number) => Math.max(...ends.filter((end) => end <= at));
      const loadBefore = (at: number) => Math.max(...got.loads.filter((load) => load <= at));
      runs.push({
        openToFirst: got.painted[PAGE] - (got.opened ?? 0),
        replyToFirst: got.painted[PAGE] - replyBefore(got.painted[PAGE]),
        pages: thresholds
          .slice(1)
          .map((count) => got.painted[count] - replyBefore(got.painted[count])),
        pagesFromLoad: thresholds
          .slice(1)
          .map((count) => got.painted[count] - loadBefore(got.painted[count])),
        longestTask: Math.max(
          0,
          ...got.longTasks
            .filter((task) => task.start >= appendingFrom)
            .map((task) => task.duration),
        ),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await standin.close();
  }

  const pageMedians = runs[0].pages.map((_, index) =>
    median(runs.map((figures) => figures.pages[index])),
  );
  const loadMedians = runs[0].pagesFromLoad.map((_, index) =>
    median(runs.map((figures) => figures.pagesFromLoad[index])),
  );
  const firstCards = median(runs.map((figures) => figures.replyToFirst));
  const longest = median(runs.map((figures) => figures.longestTask));
  const verdict = (value: number, target: number) => (value <= target ? 'within' : 'OVER');
  console.log(`Orders tab (executor, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`);
  console.log(
    `  tab opened to first ${PAGE} cards painted: ${median(runs.map((figures) => figures.openToFirst)).toFixed(0)} ms`,
  );
  console.log(
    `  list reply to first ${PAGE} cards painted: ${firstCards.toFixed(0)} ms (target ${TARGETS.firstCards} ms: ${verdict(firstCards, TARGETS.firstCards)})`,
  );
  console.log(
    `  each further page of ${PAGE}, reply to painted: ${pageMedians.map((value) => value.toFixed(0)).join(', ')} ms ` +
      `(worst ${Math.max(...pageMedians).toFixed(0)}; target ${TARGETS.page} ms: ${verdict(Math.max(...pageMedians), TARGETS.page)})`,
  );
  console.log(
    `  the same, from the page taking the reply in: ${loadMedians.map((value) => value.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  longest task while appending: ${longest.toFixed(0)} ms (target under ${TARGETS.longTask} ms: ${verdict(longest, TARGETS.longTask)})`,
  );
}

// Run alone (after `npm run build:standin`): npx tsx scripts/bench-orders-tab.ts
if (typeof require !== 'undefined' && require.main === module) {
  benchOrdersTab().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
