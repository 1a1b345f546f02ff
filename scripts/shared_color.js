// react-native-paper asks for `color` 3, React Navigation for `color` 4: two copies of the
// library and of its conversions in the bundle. Paper calls alpha, fade, isLight, lighten,
// darken and rgb().string() on it, which answer alike in 4 (shared_color.test.ts), so
// metro.config.js gives Paper the copy React Navigation uses, as long as that one is a 4.
const path = require('node:path');

/** The entry file of React Navigation's `color` in the project at `root` when it is version 4. */
function sharedColorLibrary(root) {
  try {
    const stack = require.resolve('@react-navigation/native-stack/package.json', { paths: [root] });
    const file = require.resolve('color/package.json', { paths: [path.dirname(stack)] });
    const { version, main } = require(file);
    if (!version.startsWith('4.')) return undefined;
    return path.join(path.dirname(file), main ?? 'index.js');
  } catch {
    return undefined;
  }
}

/** The entry file of the `color` react-native-paper itself resolves. */
function paperColorLibrary(root) {
  const paper = require.resolve('react-native-paper/package.json', { paths: [root] });
  return require.resolve('color', { paths: [path.dirname(paper)] });
}

module.exports = { sharedColorLibrary, paperColorLibrary };
