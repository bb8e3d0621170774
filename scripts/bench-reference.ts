// The yardstick: a bare Angular + Ionic tabs app with translations, socket.io-client and
// zone.js, built here the same way as this app so both are measured in one run.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BuildOutput } from './bench-bundle';

/** Beside this repository unless BENCH_REFERENCE names another folder. */
function referenceSource(): string {
  return (
    process.env['BENCH_REFERENCE'] ?? resolve(process.cwd(), '..', 'shared', 'bench-reference')
  );
}

/**
 * Copies the bare app to a scratch folder (its dependencies installed once per lock file) and
 * builds it with its production defaults plus the stats file. Returns null when it is missing.
 */
export function buildReference(): BuildOutput | null {
  const source = referenceSource();
  if (!existsSync(join(source, 'package-lock.json'))) {
    console.log(`Bare reference app not found (set BENCH_REFERENCE); ratios left out.`);
    return null;
  }
  const lock = readFileSync(join(source, 'package-lock.json'));
  const work = join(
    tmpdir(),
    `bench-reference-${createHash('sha1').update(lock).digest('hex').slice(0, 12)}`,
  );
  cpSync(source, work, {
    recursive: true,
    filter: (path) =>
      !/[\\/](node_modules|dist|\.angular)([\\/]|$)/.test(path.slice(source.length)),
  });
  if (!existsSync(join(work, 'node_modules', '.package-lock.json'))) {
    execSync('npm ci --prefer-offline --no-audit --no-fund', {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  execSync('npx ng build --stats-json', { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] });
  return {
    dir: join(work, 'dist', 'app', 'browser'),
    stats: join(work, 'dist', 'app', 'stats.json'),
  };
}
