// The orders tab given a reply far larger than asked for: a back end that ignores `perPage`
// sends all 5,000 orders of the executor's opening group at once, on every list request. Timed
// from the reply taken in to the first cards painted, in a Chromium driven over the DevTools
// protocol alone (the app's own cost) and under Playwright, whose network agent decodes and
// holds the body in the page's own task (the cost as the browser tests see it); the two take
// turns. Then, under Playwright, whether the tab stays usable. Needs the stand-in build in
// www/browser. Prints figures; asserts nothing.
import { type Browser, chromium } from '@playwright/test';
import { type RunningStandin, startStandin } from '../standin/server';
import { CdpBrowser } from './bench-cdp';
import {
  BROWSER_ARGS,
  CPU_SLOWDOWN,
  FIRST_ID,
  REPLY_DELAY_MS,
  RUNS,
  median,
  openSignedIn,
  pagePainted,
  reseed,
  signIn,
  storedSession,
  waitForQuiet,
  watchCards,
} from './bench-orders-tab';
import { Trace, describeSlice } from './bench-trace';
import { findChrome } from './find-chrome.cjs';

const BIG = 5000;
const TARGET_MS = 300;
/** The newest order, at the top of the opening group. */
const FIRST_CARD = FIRST_ID + BIG - 1;

/** From the reply taken in to the frame with the first card painted, read in the page. */
const REPLY_TO_FIRST = `(() => {
  const marks = window.__ordersBench;
  const painted = marks && marks.painted[1];
  if (painted === undefined) return null;
  return painted - Math.max(...marks.loads.filter((load) => load <= painted));
})()`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

/** What the first list request of the tab brings: its orders and its size on the wire. */
async function replySize(standin: RunningStandin): Promise<{ orders: number; bytes: number }> {
  reseed(standin, BIG);
  const token = await signIn(standin);
  const reply = await fetch(`${standin.url}/api/v3/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ filter: { perPage: 9, searchText: '', currentStatus: null } }),
  });
  const text = await reply.text();
  const body = JSON.parse(text) as { groups: { orders: unknown[] }[] };
  return {
    orders: body.groups.reduce((sum, group) => sum + group.orders.length, 0),
    bytes: Buffer.byteLength(text),
  };
}

/** One opening of the tab in the bare Chromium; with `traced`, what the window held. */
async function bareRun(browser: CdpBrowser, standin: RunningStandin, traced = false) {
  reseed(standin, BIG);
  const stored = storedSession(await signIn(standin));
  const page = await browser.newPage();
  try {
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setLocaleOverride', { locale: 'ru-RU' });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => {
        const stored = ${JSON.stringify(stored)};
        for (const [key, value] of Object.entries(stored.session)) sessionStorage.setItem(key, value);
        for (const [key, value] of Object.entries(stored.local)) localStorage.setItem(key, value);
      })();`,
    });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: watchCards({ 1: FIRST_CARD }),
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const stopTracing = traced ? await page.startTracing(TRACE_CATEGORIES) : null;
    await page.send('Page.navigate', { url: standin.url });
    const replyToFirst = await page.waitFor<number>(REPLY_TO_FIRST);
    if (stopTracing) {
      const trace = new Trace(await stopTracing());
      const painted = trace.marks('bench:painted:1')[0];
      const load = trace
        .marks('bench:load')
        .filter((mark) => mark.ts <= painted.ts)
        .pop();
      if (load) {
        console.log(describeSlice('traced, no tool: reply -> painted', trace.slice(load, painted)));
      }
    }
    return replyToFirst;
  } finally {
    await page.close();
  }
}

/** One opening of the tab under Playwright; with `usability`, taps and the DOM checked too. */
async function toolRun(browser: Browser, standin: RunningStandin, usability = false) {
  const { context, page } = await openSignedIn(
    browser,
    standin,
    BIG,
    watchCards({ 1: FIRST_CARD }),
  );
  try {
    await page.goto(standin.url);
    await pagePainted(page, 1);
    const replyToFirst = (await page.evaluate(REPLY_TO_FIRST)) as number;
    if (usability) {
      await checkUsable(page);
    }
    return replyToFirst;
  } finally {
    await context.close();
  }
}

/** Only what is on screen is in the DOM, and taps are timed by the browser's event timing. */
async function checkUsable(page: import('@playwright/test').Page): Promise<void> {
  await waitForQuiet(page);
  const inDom = await page.locator('order').count();
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__taps.push(entry.duration);
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  await page.locator('app-orders ion-content').evaluate(async (element) => {
    const scroller = await (
      element as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await page.waitForTimeout(500);
  const inDomMiddle = await page.locator('order').count();
  for (let tap = 0; tap < 3; tap++) {
    await page.locator('order .star-button').first().click();
    await page.waitForTimeout(400);
  }
  await page.locator('[data-status]').nth(1).click();
  await page.waitForTimeout(800);
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  console.log(`  cards in the DOM: ${inDom} at the top, ${inDomMiddle} in the middle`);
  console.log(
    `  slowest tap, input to next paint: ${Math.max(0, ...taps).toFixed(0)} ms (${taps.length} over 16 ms; target under 100 ms)`,
  );
}

export async function benchBigReply(): Promise<void> {
  const standin = await startStandin({
    port: 0,
    quiet: true,
    listReplyDelayMs: REPLY_DELAY_MS,
    // Past every group's length: the whole of each group in one reply.
    listPageSize: BIG * 2,
    staticDir: process.env['BENCH_STATIC_DIR'] || undefined,
  });
  const bare = CdpBrowser.launch(BROWSER_ARGS);
  const tool = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: BROWSER_ARGS,
  });
  const runs = { bare: [] as number[], tool: [] as number[] };
  try {
    const size = await replySize(standin);
    console.log(
      `Bad input: one reply of ${size.orders} orders (${(size.bytes / 1e6).toFixed(1)} MB), ` +
        `${CPU_SLOWDOWN}x CPU slowdown, replies held ${REPLY_DELAY_MS} ms`,
    );
    for (let run = 0; run < RUNS; run++) {
      // Each goes first every other round, so neither gains from the other's warm caches.
      if (run % 2 === 0) {
        runs.bare.push(await bareRun(bare, standin));
        runs.tool.push(await toolRun(tool, standin));
      } else {
        runs.tool.push(await toolRun(tool, standin));
        runs.bare.push(await bareRun(bare, standin));
      }
    }
    await bareRun(bare, standin, true);
    const bareMedian = median(runs.bare);
    const verdict = bareMedian <= TARGET_MS ? 'within' : 'OVER';
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `  reply -> first cards painted, no test tool: ${bareMedian.toFixed(0)} ms ` +
        `(target ${TARGET_MS} ms: ${verdict}; median of ${RUNS}: ${list(runs.bare)})`,
    );
    console.log(
      `  the same under Playwright (its network agent on): ${median(runs.tool).toFixed(0)} ms ` +
        `(median of ${RUNS}: ${list(runs.tool)})`,
    );
    await toolRun(tool, standin, true);
  } finally {
    await tool.close();
    await bare.close();
    await standin.close();
  }
}

// Run alone (after `npm run build:standin`): npx tsx scripts/bench-big-reply.ts
if (typeof require !== 'undefined' && require.main === module) {
  benchBigReply().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
