// Bundle sizes of the production build and cold-start figures in headless Chromium, beside
// those of the bare reference app built in the same run. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { startStandin } from '../standin/server';
import { findChrome } from './find-chrome.cjs';
import { type BuildOutput, bundleFigures, printBundle, printLazy } from './bench-bundle';
import { benchOrdersService } from './bench-orders';
import { benchOrdersTab } from './bench-orders-tab';
import { benchBigReply } from './bench-big-reply';
import { benchChat } from './bench-chat';
import { benchScreens } from './bench-screens';
import { buildReference } from './bench-reference';

const OUT = 'www/browser';
/** Cold starts per target, taken in turns; the outside measurement used at least 15. */
const COLD_RUNS = Number(process.env['BENCH_COLD_RUNS'] ?? 15);
const CPU_SLOWDOWN = 4;

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Five runs read index 2 of the sorted copy; an even count averages the two middle values, so 1,
  // 2, 3, 4 gives 2.5.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds as `npm run build` does: the compile hints go on after the build. */
function build(configuration: string, extra = ''): void {
  execSync(`npx ng build --configuration ${configuration} ${extra}`, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execSync(`node scripts/compile-hints.mjs ${OUT}`, { stdio: ['ignore', 'ignore', 'inherit'] });
}

export interface Target {
  label: string;
  url: string;
  /** The first screen counts as rendered once this element carries its text. */
  ready: string;
  /** localStorage and sessionStorage entries in place before the launch (a stored session). */
  seed?: () => Promise<{ local: Record<string, string>; session: Record<string, string> }>;
}

interface ColdStart {
  /** From the navigation's start to the first frame with `ready` shown, laid out to be painted. */
  painted: number;
  /** The longest main-thread task on the way. */
  longestTask: number;
}

/**
 * Watches from inside the page, from its first script on: each frame, once laid out, is looked
 * at for the ready element, and the first frame that shows it counts as painted once drawn. Long
 * tasks are kept from the start as well, so the one on the way can be told.
 */
function watchColdStart(ready: string): void {
  const state = {
    painted: 0,
    reported: false,
    longTasks: [] as { start: number; duration: number }[],
  };
  (window as unknown as { benchColdStart: typeof state }).benchColdStart = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // Looked for once the frame is laid out, after every animation callback of the frame: a
  // page may draw in its own callbacks, after this watcher's one of the same frame, and what
  // they draw is painted in that frame. A resize observer's first report on a target comes
  // right after the layout of the next frame, so the root is observed afresh each frame.
  // Found there, the element is painted by this frame: its paint follows at once, within the
  // same task. (A task queued from here would run only after whatever else the page has
  // queued meanwhile, tens of milliseconds after the paint on a busy start.)
  const looker = new ResizeObserver(() => {
    const element = document.querySelector(ready);
    if (element && /\S/.test(element.textContent ?? '')) {
      looker.disconnect();
      state.painted = performance.now();
      // Long tasks are reported after they end: the one painting the element too, by then.
      setTimeout(() => (state.reported = true), 50);
    } else {
      requestAnimationFrame(look);
    }
  });
  const look = (): void => {
    looker.unobserve(document.documentElement);
    looker.observe(document.documentElement);
  };
  requestAnimationFrame(look);
}

async function coldStartOnce(browser: Browser, target: Target): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  // tsx names the functions handed to the page through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  if (target.seed) {
    const stored = await target.seed();
    await context.addInitScript((seeded) => {
      // Only at the first document: the app's own writes after that stand.
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(seeded.local)) localStorage.setItem(key, value);
      for (const [key, value] of Object.entries(seeded.session)) sessionStorage.setItem(key, value);
    }, stored);
  }
  await context.addInitScript(watchColdStart, target.ready);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const state = (
        window as unknown as {
          benchColdStart?: {
            painted: number;
            reported: boolean;
            longTasks: { start: number; duration: number }[];
          };
        }
      ).benchColdStart;
      return state && state.reported
        ? {
            painted: state.painted,
            longestTask: Math.max(
              0,
              ...state.longTasks
                .filter((task) => task.start < state.painted)
                .map((task) => task.duration),
            ),
          }
        : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  const figures = (await handle.jsonValue()) as ColdStart;
  await context.close();
  return figures;
}

/**
 * The targets take turns, and the one that goes first changes from round to round, so neither
 * a drift of the machine nor a warm cache of the one before favours any of them.
 */
export async function coldStarts(targets: Target[]): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: BROWSER_ARGS,
  });
  const runs = targets.map((): ColdStart[] => []);
  try {
    for (let round = 0; round < COLD_RUNS; round++) {
      for (let turn = 0; turn < targets.length; turn++) {
        const index = (round + turn) % targets.length;
        runs[index].push(await coldStartOnce(browser, targets[index]));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `Cold start to the first screen painted (${CPU_SLOWDOWN}x CPU slowdown, median of ${COLD_RUNS}, interleaved)`,
  );
  const medians = runs.map((of) => median(of.map((run) => run.painted)));
  for (const [index, target] of targets.entries()) {
    const longest = runs[index].map((run) => run.longestTask);
    console.log(
      `  ${target.label.padEnd(18)} ${medians[index].toFixed(0)} ms, longest task ${median(longest).toFixed(0)} ms ` +
        `(max ${Math.max(...longest).toFixed(0)}; runs: ${runs[index].map((run) => run.painted.toFixed(0)).join(', ')})`,
    );
  }
  return medians;
}

/** A returning executor: a stored session, the tutorial and the guides already seen. */
export async function signedInSeed(url: string): Promise<{
  local: Record<string, string>;
  session: Record<string, string>;
}> {
  const reply = await fetch(`${url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '+79990000002', password: 'executor-demo-1' }),
  });
  const { access_token } = (await reply.json()) as { access_token: string };
  const local: Record<string, string> = { 'CapacitorStorage.hasSeenTutorial': 'true' };
  for (const guide of ['orders', 'filters', 'account']) {
    local[`CapacitorStorage.${guide}-page-guide-viewed`] = 'true';
  }
  return { local, session: { access_token } };
}

function ratio(value: number, base: number, limit: number): string {
  const r = value / base;
  return `${r.toFixed(3)}x (limit ${limit}x: ${r <= limit ? 'within' : 'OVER'})`;
}

async function main(): Promise<void> {
  benchOrdersService();
  const reference = buildReference();
  build('production', '--stats-json');
  const app: BuildOutput = { dir: OUT, stats: join(OUT, '..', 'stats.json') };
  const appBundle = bundleFigures(app);
  printBundle('Production build', appBundle);
  printLazy(appBundle);
  const referenceBundle = reference ? bundleFigures(reference) : null;
  if (referenceBundle) {
    printBundle('Bare reference app', referenceBundle, 6);
    console.log(
      `  first bundle ratio: ${ratio(appBundle.initialRaw, referenceBundle.initialRaw, 1.15)}`,
    );
  }

  build('standin');
  const standin = await startStandin({ port: 0, quiet: true });
  const bare = reference
    ? await startStandin({ port: 0, quiet: true, staticDir: reference.dir })
    : null;
  // The yardstick is built with its own defaults. For the record, the same bare app with the
  // compile hints this app's build adds, so the part of the gain the hints alone give is told.
  const hintedDir = reference ? `${reference.dir}-hinted` : null;
  if (reference && hintedDir) {
    rmSync(hintedDir, { recursive: true, force: true });
    cpSync(reference.dir, hintedDir, { recursive: true });
    execSync(`node scripts/compile-hints.mjs ${hintedDir}`, {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const bareHinted = hintedDir
    ? await startStandin({ port: 0, quiet: true, staticDir: hintedDir })
    : null;
  try {
    const targets: Target[] = [
      { label: 'app', url: standin.url, ready: 'app-start-page ion-button' },
      {
        label: 'app, signed in',
        url: standin.url,
        ready: 'app-orders order [data-order-id]',
        seed: () => signedInSeed(standin.url),
      },
    ];
    if (bare && bareHinted) {
      targets.push({ label: 'bare app', url: bare.url, ready: '[data-testid=open-modal]' });
      targets.push({
        label: 'bare app, hinted',
        url: bareHinted.url,
        ready: '[data-testid=open-modal]',
      });
    }
    const [appStart, signedInStart, bareStart, bareHintedStart] = await coldStarts(targets);
    if (bareStart !== undefined) {
      console.log(`  cold start ratio: ${ratio(appStart, bareStart, 1.05)}`);
      console.log(
        `  signed-in start (first order card) to the bare app's start: ${ratio(signedInStart, bareStart, 1.5)}`,
      );
      console.log(
        `  (against the bare app with the same hints: cold start ${(appStart / bareHintedStart).toFixed(3)}x, ` +
          `signed-in start ${(signedInStart / bareHintedStart).toFixed(3)}x)`,
      );
    }
  } finally {
    await standin.close();
    await bare?.close();
    await bareHinted?.close();
  }
  await benchOrdersTab();
  if (process.env['BENCH_BIG'] !== '0') {
    await benchBigReply();
  }
  await benchScreens();
  await benchChat();
}

if (process.argv[1]?.endsWith('bench.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
