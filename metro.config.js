// Metro's transform cache does not know the EXPO_PUBLIC_* values that are inlined into the
// code, so a build for other addresses could reuse stale output. Each set of values gets
// a cache of its own; the browser tests give every build its own directory.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const root =
  process.env.TOLVANE_METRO_CACHE_DIR ||
  path.join(
    os.tmpdir(),
    'tolvane-metro',
    createHash('sha256').update(publicEnv).digest('hex').slice(0, 16),
  );
config.cacheStores = [new FileStore({ root })];

module.exports = config;
