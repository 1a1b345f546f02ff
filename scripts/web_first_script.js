// What the web preview's first script leaves out: metro.config.js resolves an import of the
// app's entry, in web bundles only, to another file. Android bundles resolve it as written, so
// they do not change. (The app's own modules split by platform the usual way, with a `.web`
// file beside the native one: the start-up's welcome-back screen, `src/start_up/welcome_back`.)
//
// index.ts's `import 'expo'` is there for Expo's set-up, which `expo`'s index runs first
// (`import './Expo.fx'`) before it re-exports expo-modules-core and a few helpers. On the web
// that set-up (`Expo.fx.web.js`: the import.meta registry, the loader of `import()` chunks,
// the server components' stub) needs none of expo-modules-core, yet the re-exports kept all
// of it (its polyfill counts as a side effect) in the first script, where nothing used it;
// the web variants of the device modules import expo-modules-core themselves, in the chunks
// that need it. The import goes to the set-up file itself: by a path through the package's
// `exports` Metro would take the native `Expo.fx.js` (CONTRIBUTING.md, "Traps").
// Metro keeps each resolution for the importing file's folder, not the file (node-haste's
// DependencyGraph, `originKey`), so a rule names a folder: every module there that makes the
// import gets the same file (index.ts is the one bundled module at the root).
// scripts/web_first_script.test.ts reads the installed expo and the app's files for what this
// relies on.
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const EXPO_SETUP = path.join(
  path.dirname(require.resolve('expo/package.json', { paths: [ROOT] })),
  'build',
  'Expo.fx.web.js',
);

/** [folder of the importing modules in the project, import as written, the file web bundles take] */
const WEB_RESOLUTIONS = [['', 'expo', EXPO_SETUP]];

/** The file a web bundle takes for this import, else undefined. */
function webFirstScriptFile(originModulePath, moduleName, platform) {
  if (platform !== 'web') return undefined;
  const folder = path
    .relative(ROOT, path.dirname(path.resolve(originModulePath)))
    .split(path.sep)
    .join('/');
  return WEB_RESOLUTIONS.find(([dir, name]) => dir === folder && name === moduleName)?.[2];
}

module.exports = { webFirstScriptFile, WEB_RESOLUTIONS, EXPO_SETUP };
