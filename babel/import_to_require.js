// Jest runs the app as CommonJS in a VM without ES module support, where `import()` fails;
// there the screens loaded on demand come through `require` one promise step later, as
// they would from a bundle of their own.
module.exports = function importToRequire({ template }) {
  const build = template.expression(`Promise.resolve().then(() => require(SOURCE))`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
