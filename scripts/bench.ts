// Bundle sizes of the production build and cold-start figures in headless Chromium, beside
// those of the bare reference app built in the same run. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { startStandin } from '../standin/server';
import { findChrome } from './find-chrome.cjs';
import { type BuildOutput, bundleFigures, printBundle, printLazy } from './bench-bundle';
import { benchOrdersService } from './bench-orders';
import { benchOrdersTab } from './bench-orders-tab';
import { benchChat } from './bench-chat';
import { buildReference } from './bench-reference';

const OUT = 'www/browser';
const RUNS = 5;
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
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function build(configuration: string, extra = ''): void {
  execSync(`npx ng build --configuration ${configuration} ${extra}`, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

interface Target {
  label: string;
  url: string;
  /** The first screen counts as rendered once this element carries its text. */
  ready: string;
}

async function coldStartOnce(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.locator(target.ready).first().filter({ hasText: /\S/ }).waitFor();
  const at = await page.evaluate(() => performance.now());
  await context.close();
  return at;
}

/** Runs alternate between the targets so a drift of the machine touches both alike. */
async function coldStarts(targets: Target[]): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: BROWSER_ARGS,
  });
  const times = targets.map((): number[] => []);
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [index, target] of targets.entries()) {
        times[index].push(await coldStartOnce(browser, target));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Cold start to the first screen (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`);
  const medians = times.map((runs) => median(runs));
  for (const [index, target] of targets.entries()) {
    console.log(
      `  ${target.label.padEnd(10)} ${medians[index].toFixed(0)} ms (runs: ${times[index].map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  return medians;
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
  try {
    const targets: Target[] = [
      { label: 'app', url: standin.url, ready: 'app-start-page ion-button' },
    ];
    if (bare) {
      targets.push({ label: 'bare app', url: bare.url, ready: '[data-testid=open-modal]' });
    }
    const [appStart, bareStart] = await coldStarts(targets);
    if (bareStart !== undefined) {
      console.log(`  cold start ratio: ${ratio(appStart, bareStart, 1.2)}`);
    }
  } finally {
    await standin.close();
    await bare?.close();
  }
  await benchOrdersTab();
  await benchChat();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
