import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { CARD_HARNESS_DIR } from './card-harness';

/**
 * Builds the order-card harness page when no build of it is there, so that a plain
 * `playwright test` finds it. `npm test` builds it afresh before the run; this only fills the gap.
 */
export default function globalSetup(): void {
  if (existsSync(path.join(CARD_HARNESS_DIR, 'index.html'))) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'order-card-harness'], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
