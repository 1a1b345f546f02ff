// What the web preview's first script leaves out: metro.config.js resolves a few imports of the
// app's own start-up modules, in web bundles only, to other files. Android bundles resolve
// them as written, so they do not change.
//
// - index.ts's `import 'expo'` is there for Expo's set-up, which `expo`'s index runs first
//   (`import './Expo.fx'`) before it re-exports expo-modules-core and a few helpers. On the web
//   that set-up (`Expo.fx.web.js`: the import.meta registry, the loader of `import()` chunks,
//   the server components' stub) needs none of expo-modules-core, yet the re-exports kept all
//   of it (its polyfill counts as a side effect) in the first script, where nothing used it;
//   the web variants of the device modules import expo-modules-core themselves, in the chunks
//   that need it. The import goes to the set-up file itself: by a path through the package's
//   `exports` Metro would take the native `Expo.fx.js` (CONTRIBUTING.md, "Traps").
// - The start-up's imports of the welcome-back screen (the frame draws it, the start-up preloads
//   its unlock) and of the token check go to `src/screens/welcome_back_chunk.web.tsx`, which
//   loads the screen in a chunk of its own, asked for with the check when a token is stored.
// Metro keeps each resolution for the importing file's folder, not the file (node-haste's
// DependencyGraph, `originKey`), so a rule names a folder: every module there that makes the
// import gets the same file (index.ts is the one bundled module at the root; in
// `src/start_up/` the frame and the start-up). The web file itself lives elsewhere, or its own
// imports of the same names would come back to it.
// scripts/web_first_script.test.ts reads the installed expo and the app's files for what this
// relies on.
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const EXPO_SETUP = path.join(
  path.dirname(require.resolve('expo/package.json', { paths: [ROOT] })),
  'build',
  'Expo.fx.web.js',
);
const WELCOME_BACK_CHUNK = path.join(ROOT, 'src/screens/welcome_back_chunk.web.tsx');

/** [folder of the importing modules in the project, import as written, the file web bundles take] */
const WEB_RESOLUTIONS = [
  ['', 'expo', EXPO_SETUP],
  ['src/start_up', '../screens/success_screen', WELCOME_BACK_CHUNK],
  ['src/start_up', '../services/token_check', WELCOME_BACK_CHUNK],
];

/** The file a web bundle takes for this import, else undefined. */
function webFirstScriptFile(originModulePath, moduleName, platform) {
  if (platform !== 'web') return undefined;
  const folder = path
    .relative(ROOT, path.dirname(path.resolve(originModulePath)))
    .split(path.sep)
    .join('/');
  return WEB_RESOLUTIONS.find(([dir, name]) => dir === folder && name === moduleName)?.[2];
}

module.exports = { webFirstScriptFile, WEB_RESOLUTIONS, EXPO_SETUP, WELCOME_BACK_CHUNK };
