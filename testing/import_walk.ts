import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What a module loads when it is evaluated, read from the app's source files: the static
// imports, followed through the app's own files on every platform.

const ROOT = path.resolve(__dirname, '..');

// Metro picks one of these per platform; the walk follows every one that exists.
const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.android.ts', '.android.tsx', '.js'];

/** The static imports of one source file: not `import type`, not `import()`. */
export function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // Babel drops an import whose every name is a type: `import { type A } from 'x'`.
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]!)
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every platform's file for a relative import, or the file itself when named in full. */
function resolveVariants(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  if (path.extname(base) && existsSync(base)) return [base];
  const files = VARIANTS.map((ext) => base + ext).filter(existsSync);
  if (files.length > 0) return files;
  const index = VARIANTS.map((ext) => path.join(base, 'index' + ext)).filter(existsSync);
  if (index.length > 0) return index;
  throw new Error(`${path.relative(ROOT, from)}: cannot resolve "${specifier}"`);
}

const reaches = (specifier: string, banned: string) =>
  banned.startsWith('=')
    ? specifier === banned.slice(1)
    : banned.endsWith('/')
      ? specifier.startsWith(banned)
      : specifier === banned || specifier.startsWith(banned + '/');

/**
 * Walks the app's own files from `entry` through their static imports and answers the first
 * chain that ends at a banned package (`'@react-navigation/'` bans the whole scope), or
 * undefined. Packages are not walked into: only the app's own files decide what it imports.
 */
export function bannedImportChain(entry: string, banned: readonly string[]): string[] | undefined {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | undefined => {
    if (seen.has(file)) return undefined;
    seen.add(file);
    // Pictures, fonts and JSON load no module.
    if (!/\.(tsx?|js)$/.test(file)) return undefined;
    for (const specifier of staticImports(file)) {
      if (banned.some((b) => reaches(specifier, b))) return [...chain, specifier];
      if (!specifier.startsWith('.')) continue;
      for (const next of resolveVariants(file, specifier)) {
        const found = walk(next, [...chain, path.relative(ROOT, next)]);
        if (found) return found;
      }
    }
    return undefined;
  };
  const start = path.resolve(ROOT, entry);
  return walk(start, [path.relative(ROOT, start)]);
}
