// Metro's transform cache does not know the EXPO_PUBLIC_* values that are inlined into the
// code, so a build for other addresses could reuse stale output. Each set of values gets
// a cache of its own; the browser tests one for each pair of ports they build for.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { applyBundleFlags } = require('./scripts/bundle_flags');
const { hermesBuiltinStub } = require('./scripts/hermes_builtins');
const { webFirstScriptFile } = require('./scripts/web_first_script');
const { checkWebPreviewOrigin } = require('./scripts/web_preview_origin');

// Read by the Expo CLI after it loads this file, when it sets up the bundler.
applyBundleFlags();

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
// `npm test` runs exports beside jest and the browser tests, each with a share of the cores.
const workers = Number(process.env.TOLVANE_METRO_WORKERS);
if (Number.isInteger(workers) && workers > 0) config.maxWorkers = workers;

// The icon fonts weigh 1.6 MB, of which the screens show a handful of glyphs: every import
// of a full set gets the app's cut-down set instead.
// src/icons/icon_sets.json lists the glyphs; scripts/make_icon_fonts.mjs cuts the fonts.
// On Android the fonts are embedded at build time (app.config.ts) and drawn by name; the
// web preview loads them (the sets' .web.tsx).
const ICON_SETS = {
  '@expo/vector-icons/MaterialCommunityIcons': 'src/icons/material_community_icons',
  '@react-native-vector-icons/material-design-icons': 'src/icons/material_community_icons',
  'react-native-vector-icons/MaterialCommunityIcons': 'src/icons/material_community_icons',
  '@expo/vector-icons/MaterialIcons': 'src/icons/material_icons',
};
// expo-camera's web scanner loads `barcode-detector` (the polyfill and the ponyfill), the
// app's scanner `barcode-detector/ponyfill`. Both on demand, but two entries sharing one
// decoder make Metro put the decoder in the chunk that loads with the first screen; one
// entry keeps it in a chunk of its own. expo-camera only takes the class from it.
const ALIASES = { 'barcode-detector': 'barcode-detector/ponyfill' };
// React Navigation asks the `color` package a few questions about a colour; the app's module
// answers them alike with React Native's own parser (src/navigation/color.ts, 37 KB less).
const FILES = { color: 'src/navigation/color.ts' };
const resolveRequest = config.resolver.resolveRequest;
let webOriginChecked = false;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && !webOriginChecked) {
    checkWebPreviewOrigin(process.env.EXPO_PUBLIC_MEMBER_BASE_URL);
    webOriginChecked = true;
  }
  const iconSet = ICON_SETS[moduleName];
  if (iconSet) {
    const file = `${iconSet}${platform === 'web' ? '.web' : ''}.tsx`;
    return { type: 'sourceFile', filePath: path.join(__dirname, file) };
  }
  const file = FILES[moduleName];
  if (file) return { type: 'sourceFile', filePath: path.join(__dirname, file) };
  const stub = hermesBuiltinStub(context.originModulePath, moduleName, platform);
  if (stub) return { type: 'sourceFile', filePath: stub };
  // The web's first script: Expo's set-up without expo-modules-core
  // (scripts/web_first_script.js).
  const webFile = webFirstScriptFile(context.originModulePath, moduleName, platform);
  if (webFile) return { type: 'sourceFile', filePath: webFile };
  const name = ALIASES[moduleName] ?? moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
