// The two polyfill requires the Android bundle leaves out, and the guards that keep Hermes from
// making them, read in the installed React Native.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { hermesBuiltinStub, LEFT_OUT } from './hermes_builtins';

const root = path.resolve(__dirname, '..');
const source = (file: string) => readFileSync(path.join(root, 'node_modules', file), 'utf8');
const origin = (file: string) => path.join(root, 'node_modules', file);

// What each file checks before it requires the polyfill: the require must sit in that branch.
const [REGENERATOR, PROMISE] = LEFT_OUT as [string, string][];
const GUARDS: Record<string, RegExp> = {
  'react-native/Libraries/Core/setUpRegeneratorRuntime.js':
    /if \(!hasNativeGenerator\) \{\s*polyfillGlobal\('regeneratorRuntime', \(\) => \{[^}]*require\('regenerator-runtime\/runtime'\)/,
  'react-native/Libraries/Core/polyfillPromise.js':
    /if \(global\?\.HermesInternal\?\.hasPromise\?\.\(\)\) \{[\s\S]*\} else \{\s*polyfillGlobal\('Promise', \(\) => require\('\.\.\/Promise'\)/,
};

it.each(LEFT_OUT)('%s requires %s only on an engine without the feature', (file, name) => {
  expect(source(file)).toMatch(GUARDS[file]!);
  // The only require of it in the file.
  expect(source(file).split(`require('${name}')`)).toHaveLength(2);
});

it.each<[string, string, string, boolean]>([
  [...REGENERATOR!, 'android', true],
  [...PROMISE!, 'android', true],
  [...REGENERATOR!, 'web', false],
  [...PROMISE!, 'ios', false],
  // The same name from another file is that file's own business.
  ['react-native/Libraries/Core/InitializeCore.js', PROMISE![1], 'android', false],
  ['some-package/index.js', REGENERATOR![1], 'android', false],
])('%s asking for %s on %s: left out %s', (file, name, platform, leftOut) => {
  expect(hermesBuiltinStub(origin(file), name, platform) !== undefined).toBe(leftOut);
});
