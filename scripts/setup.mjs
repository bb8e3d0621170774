// Installs the dependencies when node_modules does not match the lock file.
// Runs before `npm start` and `npm test`, so a fresh clone needs no step by hand.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const lock = readFileSync('package-lock.json');
const digest = createHash('sha256').update(lock).digest('hex');
const marker = 'node_modules/.lock-digest';

if (existsSync(marker) && readFileSync(marker, 'utf8') === digest) {
  process.exit(0);
}
console.log('Installing dependencies (npm ci)...');
execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
writeFileSync(marker, digest);
