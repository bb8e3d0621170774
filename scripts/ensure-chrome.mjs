// Makes sure a Chromium is there for the browser tests. As root on Debian or Ubuntu it
// installs the distribution's package; otherwise it says what to install and stops.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import findChromeModule from './find-chrome.cjs';

const { findChrome } = findChromeModule;

if (findChrome()) {
  process.exit(0);
}

const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
const debianLike = /^(ID|ID_LIKE)=.*(debian|ubuntu)/m.test(osRelease);
const isRoot = process.getuid?.() === 0;

if (debianLike && isRoot) {
  console.log('No Chromium found: installing the chromium package with apt-get...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
  if (findChrome()) {
    process.exit(0);
  }
}

console.error(
  'No Chromium found for the browser tests. Install Chromium (on Debian or Ubuntu: ' +
    '"sudo apt-get install chromium") or set CHROME_PATH to a Chrome or Chromium executable.',
);
process.exit(1);
