// React Native sets up two polyfills for engines without the feature, each behind a check that
// Hermes passes, so their code never runs in the Android app yet ships in its bundle (11,000
// characters of minified code, 39,030 B of Hermes bytecode):
// - regenerator-runtime, required only when `function* () {}` is not a native generator
//   (react-native/Libraries/Core/setUpRegeneratorRuntime.js);
// - the `promise` library, required only when `HermesInternal.hasPromise()` is false
//   (react-native/Libraries/Core/polyfillPromise.js).
// metro.config.js resolves those two requires, in those two files and in Android bundles only,
// to a module that fails loudly: a build whose engine needed them fails at start, not later.
const path = require('node:path');

const LEFT_OUT = [
  ['react-native/Libraries/Core/setUpRegeneratorRuntime.js', 'regenerator-runtime/runtime'],
  ['react-native/Libraries/Core/polyfillPromise.js', '../Promise'],
];
const STUB = require.resolve('./hermes_builtin_stub');

/** The stub for a require that only an engine other than Hermes makes, else undefined. */
function hermesBuiltinStub(originModulePath, moduleName, platform) {
  if (platform !== 'android') return undefined;
  const origin = originModulePath.split(path.sep).join('/');
  const match = LEFT_OUT.some(
    ([file, name]) => moduleName === name && origin.endsWith(`/node_modules/${file}`),
  );
  return match ? STUB : undefined;
}

module.exports = { hermesBuiltinStub, LEFT_OUT };
