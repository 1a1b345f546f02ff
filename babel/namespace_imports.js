// `import * as X from '...'` keeps every export of the module in a tree-shaken bundle, even
// when the code only reads `X.name`. Where every use of X is such a read, the import becomes
// named imports of exactly those names, so that the rest can be dropped:
// a module that reads one entry of a large table keeps only that entry.
// A namespace that is passed around, spread or read with a computed key is left alone.
module.exports = function namespaceImports({ types: t }) {
  return {
    name: 'namespace-imports-to-named',
    visitor: {
      ImportNamespaceSpecifier(path) {
        const declaration = path.parentPath;
        if (declaration.node.importKind === 'type') return;
        const binding = path.scope.getBinding(path.node.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const names = new Set();
        for (const reference of binding.referencePaths) {
          const parent = reference.parentPath;
          const read =
            parent.isMemberExpression({ object: reference.node, computed: false }) &&
            t.isIdentifier(parent.node.property) &&
            !parent.parentPath.isAssignmentExpression({ left: parent.node }) &&
            !parent.parentPath.isCallExpression({ callee: parent.node });
          if (!read) return;
          names.add(parent.node.property.name);
        }
        const locals = new Map();
        for (const name of names) locals.set(name, path.scope.generateUidIdentifier(name));
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          member.replaceWith(t.identifier(locals.get(member.node.property.name).name));
        }
        path.replaceWithMultiple(
          [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
        );
      },
    },
  };
};
