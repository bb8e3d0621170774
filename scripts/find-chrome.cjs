// Finds the system's Chromium: CHROME_PATH, else the usual names on PATH.
const { execFileSync } = require('node:child_process');
const { accessSync, constants } = require('node:fs');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium to drive, or null when none is found. */
function findChrome() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    return isExecutable(configured) ? configured : null;
  }
  for (const name of NAMES) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found && isExecutable(found)) {
        return found;
      }
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

module.exports = { findChrome };
