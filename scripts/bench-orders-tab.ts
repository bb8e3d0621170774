// The orders tab in headless Chromium at 4x CPU slowdown, list replies held 200 ms as over a
// real network: from opening the tab to the first page of cards painted, then each further page
// of 9 appended by the infinite scroll until 90 cards are held, then a scroll through them.
// One more run is traced. Needs the stand-in build in www/browser. Prints figures; asserts
// nothing.
import { writeFileSync } from 'node:fs';
import { type Browser, type Page, chromium } from '@playwright/test';
import { type RunningStandin, startStandin } from '../standin/server';
import type { Order } from '../standin/types';
import { Trace, describeSlice } from './bench-trace';
import { findChrome } from './find-chrome.cjs';

export const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
export const CPU_SLOWDOWN = 4;
export const REPLY_DELAY_MS = 200;
const PAGE = 9;
const CARDS = 90;
const PAGES = CARDS / PAGE;
/** The traced append: far enough in that the list is long, early enough to stay typical. */
const TRACED_PAGE = 3;
export const EXECUTOR = { phone: '+79990000002', password: 'executor-demo-1' };
/** The executor's search point in the seed; the extra orders are placed next to it. */
const CENTRE = { lat: 55.752, lng: 37.593 };
export const FIRST_ID = 1001;
const HELD = CARDS + PAGE;
/** The list shows newest first, so page n opens with this id. */
const firstIdOfPage = (n: number) => FIRST_ID + HELD - 1 - (n - 1) * PAGE;

/** How often the bench looks at the page from outside; the page times itself. */
const POLL_MS = 100;

const TARGETS = { replyToFirst: 150, openToFirst: 600, page: 50, longTask: 100, scrollFrame: 50 };

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface RunFigures {
  /** The tab's element attached to the first page painted. */
  openToFirst: number;
  /** The first list reply taken in by the page to the first page painted. */
  replyToFirst: number;
  /**
   * The list asked for at sign-in came before the tab's first frame was painted: the time to
   * the cards is then the tab's own making, which "tab opened -> first page painted" tells.
   */
  replyBeforeTab: boolean;
  /** Per further page: its reply taken in to its cards painted. */
  pages: number[];
  /** The longest task while pages were appended. */
  longestTask: number;
  /** The longest frame while scrolling through the cards, and how many went over the target. */
  longestFrame: number;
  slowFrames: number;
  /** Cards in the DOM once 90 are held. */
  cardsInDom: number;
}

export interface PageMarks {
  opened: number | null;
  tabPainted: number | null;
  /** When the page took each list reply in. */
  loads: number[];
  /** Page number -> when the frame showing its first card had been painted. */
  painted: Record<number, number>;
  longTasks: { start: number; duration: number }[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Social-network orders near the search point: the group the executor's tab opens on. They
 * stand on a square grid about 100 m apart, so even thousands stay inside the executor's
 * search radius and the back end sends every one.
 */
export function extraOrders(first: number, count: number, clientId: number): Order[] {
  const columns = Math.max(10, Math.ceil(Math.sqrt(count)));
  return Array.from({ length: count }, (_, index) => {
    const id = first + index;
    const lat = Number((CENTRE.lat + (index % columns) * 0.001).toFixed(6));
    const lng = Number((CENTRE.lng + Math.floor(index / columns) * 0.001).toFixed(6));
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
 * Runs in the page before the app. A page counts as shown when its first card is inserted
 * (seen by a mutation observer, right after the change detection that made it); it has been
 * painted once the next frame has run and the task after it starts. Plain text, so that no
 * helper of the TypeScript runner ends up inside the page.
 */
export function watchCards(firstIds: Record<number, number>): string {
  return `(() => {
    const marks = { opened: null, tabPainted: null, painted: {}, longTasks: [], loads: [] };
    window.__ordersBench = marks;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/\\/api\\/v[23]\\/orders$/.test(String(url))) {
        this.addEventListener('load', () => {
          marks.loads.push(performance.now());
          performance.mark('bench:load');
        }, { capture: true });
      }
      return open.call(this, method, url, ...rest);
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const pending = new Map(Object.entries(${JSON.stringify(firstIds)}));
    const channel = new MessageChannel();
    const afterPaint = [];
    channel.port1.onmessage = () => {
      const at = performance.now();
      for (const page of afterPaint.splice(0)) {
        marks.painted[page] = at;
        performance.mark('bench:painted:' + page);
      }
    };
    const observer = new MutationObserver(() => {
      if (marks.opened === null && document.querySelector('app-orders')) {
        marks.opened = performance.now();
        performance.mark('bench:opened');
        // The tab's own first frame, painted: a reply before it waits on the tab's making.
        requestAnimationFrame(() => setTimeout(() => { marks.tabPainted = performance.now(); }));
      }
      for (const [page, id] of pending) {
        if (document.querySelector('order [data-order-id="' + id + '"]')) {
          pending.delete(page);
          requestAnimationFrame(() => {
            afterPaint.push(page);
            channel.port2.postMessage(0);
          });
        }
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

export function pagePainted(page: Page, n: number): Promise<unknown> {
  return page.waitForFunction(
    (target) =>
      (window as unknown as { __ordersBench: PageMarks }).__ordersBench.painted[target] !==
      undefined,
    n,
    { polling: POLL_MS, timeout: 60_000 },
  );
}

function scrollToBottom(page: Page): Promise<void> {
  return page
    .locator('app-orders ion-content')
    .evaluate((element) =>
      (element as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
}

/** Scrolls from the top through the cards held, one step a frame; the frames' lengths. */
function scrollThrough(page: Page, stepPx: number): Promise<number[]> {
  return page.locator('app-orders ion-content').evaluate(async (element, step) => {
    const content = element as unknown as { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    // No named helpers in here: the runner's compiler would wrap them in its own.
    await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    // Stop short of the end, where the infinite scroll would ask for another page.
    const end = scroller.scrollHeight - scroller.clientHeight * 2.5;
    const lengths: number[] = [];
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    while (scroller.scrollTop < end) {
      scroller.scrollTop += step;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      lengths.push(now - last);
      last = now;
    }
    return lengths;
  }, stepPx);
}

export async function signIn(standin: RunningStandin): Promise<string> {
  const reply = await fetch(`${standin.url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: EXECUTOR.phone, password: EXECUTOR.password }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** The seed again, with `extraOrderCount` orders of the executor's opening group added. */
export function reseed(standin: RunningStandin, extraOrderCount: number): void {
  standin.store.reset();
  const client = standin.store.findUserByPhone('+79990000001');
  for (const order of extraOrders(FIRST_ID, extraOrderCount, client?.id ?? 1)) {
    standin.store.data.orders.set(order.id, order);
  }
}

/** What a returning executor's phone holds: the session, the tutorial and the guide seen. */
export function storedSession(token: string): {
  session: Record<string, string>;
  local: Record<string, string>;
} {
  return {
    session: { access_token: token },
    local: {
      'CapacitorStorage.hasSeenTutorial': 'true',
      'CapacitorStorage.orders-page-guide-viewed': 'true',
      'CapacitorStorage.isOrdersFilterSaved': 'true',
    },
  };
}

export async function openSignedIn(
  browser: Browser,
  standin: RunningStandin,
  extraOrderCount: number,
  script: string,
) {
  reseed(standin, extraOrderCount);
  const token = await signIn(standin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(stored.local)) localStorage.setItem(key, value);
  }, storedSession(token));
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Connecting the socket reloads the list once more, silently; paging starts after it. */
export async function waitForQuiet(page: Page): Promise<void> {
  const loads = () =>
    page.evaluate(
      () => (window as unknown as { __ordersBench: PageMarks }).__ordersBench.loads.length,
    );
  let seen = -1;
  for (let still = 0; still < 4;) {
    await page.waitForTimeout(250);
    const now = await loads();
    still = now === seen ? still + 1 : 0;
    seen = now;
  }
}

async function oneRun(
  browser: Browser,
  standin: RunningStandin,
  traced: boolean,
): Promise<RunFigures> {
  const firstIds = Object.fromEntries(
    Array.from({ length: PAGES }, (_, i) => [i + 1, firstIdOfPage(i + 1)]),
  );
  const { context, page } = await openSignedIn(browser, standin, HELD, watchCards(firstIds));
  if (traced) {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
      ],
    });
  }
  await page.goto(standin.url);
  await pagePainted(page, 1);
  await waitForQuiet(page);
  const appendingFrom = await page.evaluate(() => performance.now());
  for (let n = 2; n <= PAGES; n++) {
    await scrollToBottom(page);
    await pagePainted(page, n);
  }
  const cardsInDom = await page.locator('order').count();
  const frames = await scrollThrough(page, 40);
  const got = await page.evaluate(
    () => (window as unknown as { __ordersBench: PageMarks }).__ordersBench,
  );
  if (traced) {
    const json = await browser.stopTracing();
    if (process.env['BENCH_TRACE_FILE']) {
      writeFileSync(process.env['BENCH_TRACE_FILE'], json);
    }
    const trace = new Trace(json);
    printTrace(trace);
  }
  await context.close();
  const loadBefore = (at: number) => Math.max(...got.loads.filter((load) => load <= at));
  return {
    openToFirst: got.painted[1] - (got.opened ?? 0),
    replyToFirst: got.painted[1] - loadBefore(got.painted[1]),
    replyBeforeTab: loadBefore(got.painted[1]) < (got.tabPainted ?? got.opened ?? 0),
    pages: Array.from(
      { length: PAGES - 1 },
      (_, i) => got.painted[i + 2] - loadBefore(got.painted[i + 2]),
    ),
    longestTask: Math.max(
      0,
      ...got.longTasks.filter((task) => task.start >= appendingFrom).map((task) => task.duration),
    ),
    longestFrame: Math.max(0, ...frames),
    slowFrames: frames.filter((length) => length > TARGETS.scrollFrame).length,
    cardsInDom,
  };
}

function printTrace(trace: Trace): void {
  const [opened] = trace.marks('bench:opened');
  const [first] = trace.marks('bench:painted:1');
  const [append] = trace.marks(`bench:painted:${TRACED_PAGE}`);
  console.log('Trace of one run (main thread)');
  if (opened && first) {
    console.log(describeSlice('tab opened -> first page painted', trace.slice(opened, first)));
  }
  const load =
    append &&
    trace
      .marks('bench:load')
      .filter((mark) => mark.ts <= append.ts)
      .pop();
  if (load && append) {
    console.log(describeSlice(`page ${TRACED_PAGE}: reply -> painted`, trace.slice(load, append)));
  }
}

export async function benchOrdersTab(): Promise<void> {
  // BENCH_STATIC_DIR: another build of the app, to compare two builds on the same machine.
  const standin = await startStandin({
    port: 0,
    quiet: true,
    listReplyDelayMs: REPLY_DELAY_MS,
    staticDir: process.env['BENCH_STATIC_DIR'] || undefined,
  });
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: BROWSER_ARGS,
  });
  const runs: RunFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneRun(browser, standin, false));
    }
    await oneRun(browser, standin, true);
  } finally {
    await browser.close();
    await standin.close();
  }

  const of = (pick: (figures: RunFigures) => number) => median(runs.map(pick));
  const pageMedians = runs[0].pages.map((_, index) =>
    median(runs.map((figures) => figures.pages[index])),
  );
  const verdict = (value: number, target: number) => (value <= target ? 'within' : 'OVER');
  const line = (label: string, value: number, target: number) =>
    console.log(
      `  ${label}: ${value.toFixed(0)} ms (target ${target} ms: ${verdict(value, target)})`,
    );
  console.log(
    `Orders tab (executor, ${CPU_SLOWDOWN}x CPU slowdown, list replies held ${REPLY_DELAY_MS} ms, median of ${RUNS})`,
  );
  line(
    'tab opened -> first page painted',
    of((f) => f.openToFirst),
    TARGETS.openToFirst,
  );
  const afterTab = runs.filter((figures) => !figures.replyBeforeTab);
  if (afterTab.length > 0) {
    line(
      `list reply -> first page painted (the ${afterTab.length} of ${runs.length} runs whose reply came after the tab's first frame)`,
      median(afterTab.map((figures) => figures.replyToFirst)),
      TARGETS.replyToFirst,
    );
  } else {
    console.log(
      `  list reply -> first page painted: every reply came before the tab's first frame (see the line above)`,
    );
  }
  const worst = Math.max(...pageMedians);
  console.log(
    `  each further page of ${PAGE}, reply -> painted: ${pageMedians.map((value) => value.toFixed(0)).join(', ')} ms ` +
      `(worst ${worst.toFixed(0)}; target ${TARGETS.page} ms: ${verdict(worst, TARGETS.page)})`,
  );
  line(
    'longest task while appending',
    of((f) => f.longestTask),
    TARGETS.longTask,
  );
  line(
    `longest frame scrolling ${CARDS} cards`,
    of((f) => f.longestFrame),
    TARGETS.scrollFrame,
  );
  console.log(
    `  frames over ${TARGETS.scrollFrame} ms while scrolling: ${of((f) => f.slowFrames)}`,
  );
  console.log(`  cards in the DOM with ${CARDS} held: ${of((f) => f.cardsInDom)}`);
}

// Run alone (after `npm run build:standin`): npx tsx scripts/bench-orders-tab.ts
if (typeof require !== 'undefined' && require.main === module) {
  benchOrdersTab().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
