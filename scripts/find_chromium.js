// The system Chromium for the browser tests, the test runner and the bench. Plain CommonJS,
// so that scripts/test.mjs loads it under Node and the TypeScript files import it alike.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH; undefined when there is none. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

module.exports = { findChromium };
