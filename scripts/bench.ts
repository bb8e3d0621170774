// Bundle sizes of the production build and cold-start figures in headless Chromium.
// Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server';
import { findChrome } from './find-chrome.cjs';
import { benchOrdersService } from './bench-orders';
import { benchOrdersTab } from './bench-orders-tab';
import { benchChat } from './bench-chat';

const OUT = 'www/browser';
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Five runs read index 2 of the sorted copy; an even count averages the two middle values, so 1,
  // 2, 3, 4 gives 2.5.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function build(configuration: string, extra = ''): void {
  // Blocks until the build ends and throws if it fails, which ends the whole benchmark through
  // main's catch. Only the build's error output is shown.
  execSync(`npx ng build --configuration ${configuration} ${extra}`, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

interface BuildStats {
  outputs: Record<string, { imports?: { path: string; kind: string }[] }>;
}

/**
 * The first bundle is what the page loads before it can run: the files index.html names and
 * every chunk those import statically, followed through the build's own import graph.
 */
function initialFiles(): Set<string> {
  const index = readFileSync(join(OUT, 'index.html'), 'utf8');
  const named = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const stats = JSON.parse(readFileSync(join(OUT, '..', 'stats.json'), 'utf8')) as BuildStats;
  const initial = new Set<string>();
  const pending = [...named];
  while (pending.length) {
    const name = pending.pop()!;
    // Chunks can share imports or import each other, so a visited name is skipped; without this a
    // cycle would never end.
    if (initial.has(name)) {
      continue;
    }
    initial.add(name);
    for (const link of stats.outputs[name]?.imports ?? []) {
      // Dynamic imports carry another kind and are not followed, so chunks reached only through
      // them count as lazy.
      if (link.kind === 'import-statement') {
        // Drops a leading './' so the path matches the keys of stats.outputs and the plain file
        // names in bundleSizes.
        pending.push(link.path.replace(/^\.\//, ''));
      }
    }
  }
  return initial;
}

function bundleSizes(): void {
  const initial = initialFiles();
  const files = readdirSync(OUT).filter((name) => /\.(js|css)$/.test(name));
  let initialRaw = 0;
  let initialGzip = 0;
  const lazy: [string, number, number][] = [];
  for (const name of files) {
    const bytes = readFileSync(join(OUT, name));
    const raw = statSync(join(OUT, name)).size;
    const gzip = gzipSync(bytes).length;
    if (initial.has(name)) {
      initialRaw += raw;
      initialGzip += gzip;
    } else if (name.endsWith('.js')) {
      // A style sheet outside the initial set is left out of both figures, since only scripts are
      // listed as lazy chunks.
      lazy.push([name, raw, gzip]);
    }
  }
  console.log('Production build');
  console.log(
    `  initial bundle: ${kb(initialRaw)} raw, ${kb(initialGzip)} gzip (${initial.size} files)`,
  );
  console.log(`  lazy chunks: ${lazy.length}`);
  for (const [name, raw, gzip] of lazy.sort((a, b) => b[1] - a[1])) {
    console.log(`    ${name.padEnd(28)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip`);
  }
}

async function coldStart(): Promise<void> {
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
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context per run starts with empty cache and storage, so no run profits from the
      // one before.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'ru-RU',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttling must be set before goto, or the early part of the load would run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Returns as soon as the navigation is committed, leaving the locator wait below to decide
      // when the screen is ready.
      await page.goto(standin.url, { waitUntil: 'commit' });
      // The first screen counts as rendered once its buttons carry their texts.
      await page.locator('app-start-page ion-button').first().filter({ hasText: /\S/ }).waitFor();
      // The page's own clock starts at its navigation, so browser launch and context setup are not
      // counted.
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    // Runs even when a wait times out, so a failed run leaves neither the browser nor the server
    // open.
    await browser.close();
    await standin.close();
  }
  console.log(`Cold start (stand-in build, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`);
  console.log(
    `  first screen rendered: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

async function main(): Promise<void> {
  benchOrdersService();
  build('production', '--stats-json');
  bundleSizes();
  build('standin');
  await coldStart();
  await benchOrdersTab();
  await benchChat();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
