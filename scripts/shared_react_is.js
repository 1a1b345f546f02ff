// Two copies of `react-is` reach the bundle: 16 through hoist-non-react-statics (under Paper's
// theme provider) and 19 through React Navigation. Each is a table of React's element type
// symbols and checks on them, which only the copy of React's own major version describes
// rightly; hoist-non-react-statics reads `ForwardRef`, `Memo` and `isMemo`, which answer alike
// in both for React 19's components (shared_react_is.test.ts). metro.config.js gives every
// import the copy that matches React.
const path = require('node:path');

const major = (file) => Number(require(file).version.split('.')[0]);

/** The entry file of the `react-is` whose major version is React's, or undefined. */
function sharedReactIs(root) {
  try {
    const react = major(require.resolve('react/package.json', { paths: [root] }));
    const core = require.resolve('@react-navigation/core/package.json', { paths: [root] });
    const file = require.resolve('react-is/package.json', { paths: [path.dirname(core)] });
    if (major(file) !== react) return undefined;
    return path.join(path.dirname(file), 'index.js');
  } catch {
    return undefined;
  }
}

/** The entry file of the `react-is` that hoist-non-react-statics itself resolves. */
function hoistReactIs(root) {
  const theme = require.resolve('@callstack/react-theme-provider/package.json', {
    paths: [path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] }))],
  });
  const hoist = require.resolve('hoist-non-react-statics/package.json', {
    paths: [path.dirname(theme)],
  });
  return require.resolve('react-is', { paths: [path.dirname(hoist)] });
}

module.exports = { sharedReactIs, hoistReactIs };
