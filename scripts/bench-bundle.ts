// The first bundle of a build, counted through the build's own import graph as the budget does,
// and what it is made of.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BuildOutput {
  /** The folder index.html is in. */
  dir: string;
  /** The stats file of `ng build --stats-json`. */
  stats: string;
}

/**
 * Declares just the fields read here. Both are optional, so each reader falls back to an empty
 * list or object when an output lacks them.
 */
interface BuildStats {
  outputs: Record<
    string,
    {
      imports?: { path: string; kind: string }[];
      inputs?: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface BundleFigures {
  initialRaw: number;
  initialGzip: number;
  initialFiles: number;
  lazy: [name: string, raw: number, gzip: number][];
  /** Package (or app folder) -> bytes it puts into the first bundle, largest first. */
  modules: [name: string, bytes: number][];
}

/**
 * Counts 1,000 bytes to the kB, not 1,024: 1536 gives "1.5 kB".
 */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function readStats(build: BuildOutput): BuildStats {
  return JSON.parse(readFileSync(build.stats, 'utf8')) as BuildStats;
}

/**
 * The first bundle is what the page loads before it can run: the files index.html names and
 * every chunk those import statically.
 */
function initialFiles(build: BuildOutput, stats: BuildStats): Set<string> {
  const index = readFileSync(join(build.dir, 'index.html'), 'utf8');
  // Matches double-quoted src or href values that end in .js or .css, so icons and other links in
  // the page are left out.
  const named = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const initial = new Set<string>();
  const pending = [...named];
  while (pending.length) {
    const name = pending.pop()!;
    // Chunks can share imports or import each other; skipping names already taken keeps the walk
    // finite.
    if (initial.has(name)) {
      continue;
    }
    initial.add(name);
    for (const link of stats.outputs[name]?.imports ?? []) {
      // A dynamic import has another kind, so its target stays out of the set unless a static path
      // also leads there.
      if (link.kind === 'import-statement') {
        // Without the leading "./" the path has the same form as the names from index.html and the
        // directory listing it is compared with.
        pending.push(link.path.replace(/^\.\//, ''));
      }
    }
  }
  return initial;
}

/** "node_modules/@ionic/core/dist/x.js" -> "@ionic/core"; "src/app/orders/x.ts" -> "app/orders". */
function moduleGroup(input: string): string {
  // The leftmost match wins, so a nested "node_modules/a/node_modules/b/x.js" counts towards "a".
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (packaged) {
    return packaged[1];
  }
  // A file directly under src is its own group: "src/main.ts" gives "main.ts". A path with no src
  // folder is returned whole.
  const own = /src\/(app\/[^/]+|[^/]+)/.exec(input);
  return own ? own[1] : input;
}

export function bundleFigures(build: BuildOutput): BundleFigures {
  const stats = readStats(build);
  const initial = initialFiles(build, stats);
  const files = readdirSync(build.dir).filter((name) => /\.(js|css)$/.test(name));
  const figures: BundleFigures = {
    initialRaw: 0,
    initialGzip: 0,
    initialFiles: initial.size,
    lazy: [],
    modules: [],
  };
  for (const name of files) {
    const bytes = readFileSync(join(build.dir, name));
    const raw = statSync(join(build.dir, name)).size;
    // Each file is compressed by itself, so the initial gzip figure is a sum of separate files,
    // not one joint archive.
    const gzip = gzipSync(bytes).length;
    if (initial.has(name)) {
      figures.initialRaw += raw;
      figures.initialGzip += gzip;
    } else if (name.endsWith('.js')) {
      // A stylesheet outside the first bundle is counted nowhere.
      figures.lazy.push([name, raw, gzip]);
    }
  }
  figures.lazy.sort((a, b) => b[1] - a[1]);
  const modules = new Map<string, number>();
  for (const name of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[name]?.inputs ?? {})) {
      const group = moduleGroup(input);
      modules.set(group, (modules.get(group) ?? 0) + bytesInOutput);
    }
  }
  figures.modules = [...modules].sort((a, b) => b[1] - a[1]);
  return figures;
}

export function printBundle(title: string, figures: BundleFigures, largest = 12): void {
  console.log(title);
  console.log(
    `  initial bundle: ${kb(figures.initialRaw)} raw, ${kb(figures.initialGzip)} gzip (${figures.initialFiles} files)`,
  );
  console.log(`  largest parts of it:`);
  // Relies on bundleFigures having sorted the list largest first; the slice does no ordering
  // itself.
  for (const [name, bytes] of figures.modules.slice(0, largest)) {
    console.log(`    ${name.padEnd(36)} ${kb(bytes).padStart(10)}`);
  }
}

export function printLazy(figures: BundleFigures, largest = 10): void {
  // The count covers all lazy chunks, though at most `largest` of them are listed below.
  console.log(`  lazy chunks: ${figures.lazy.length}, the largest:`);
  for (const [name, raw, gzip] of figures.lazy.slice(0, largest)) {
    console.log(`    ${name.padEnd(28)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(10)} gzip`);
  }
}
