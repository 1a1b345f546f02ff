import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { staticImports } from '../../testing/import_walk';

// The start-up takes the welcome-back screen and the token check from `welcome_back`: on
// Android the modules themselves, on the web the screen in a chunk of its own
// (`welcome_back.web.tsx`). A start-up module that took either directly would put the screen
// back into the web preview's first script, or ask for its chunk only after the check.

const dir = __dirname;
const WRAPPED = ['../screens/success_screen', '../services/token_check'].map((specifier) =>
  path.resolve(dir, specifier),
);

describe("the start-up's welcome-back module", () => {
  it('on Android only re-exports, by name, from the screen and the check', () => {
    const file = path.join(dir, 'welcome_back.tsx');
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const statements = source.statements.map((statement) => ({
      reexport:
        ts.isExportDeclaration(statement) &&
        !statement.isTypeOnly &&
        statement.exportClause !== undefined &&
        ts.isNamedExports(statement.exportClause) &&
        statement.moduleSpecifier !== undefined,
      text: statement.getText(source),
    }));
    expect(statements.filter((statement) => !statement.reexport)).toEqual([]);
    expect(
      staticImports(file)
        .map((specifier) => path.resolve(dir, specifier))
        .sort(),
    ).toEqual(WRAPPED);
  });

  const modules = readdirSync(dir).filter(
    (name) => /\.tsx?$/.test(name) && !/\.test\./.test(name) && !name.startsWith('welcome_back.'),
  );

  it('is where the frame and the start-up take the screen and the check from', () => {
    expect(modules).toEqual(expect.arrayContaining(['app_frame.tsx', 'start_up.ts']));
    for (const name of ['app_frame.tsx', 'start_up.ts']) {
      expect([name, staticImports(path.join(dir, name))]).toEqual([
        name,
        expect.arrayContaining(['./welcome_back']),
      ]);
    }
  });

  it.each(modules)('%s does not import the screen or the check itself', (name) => {
    const direct = staticImports(path.join(dir, name)).filter((specifier) =>
      WRAPPED.includes(path.resolve(dir, specifier)),
    );
    expect(direct).toEqual([]);
  });
});

// Metro tries each source extension in turn, the platform's file first for that extension
// (metro-resolver's resolveSourceFile): beside `x.ts`, a `x.web.tsx` is never taken, on the
// web either. The import walk follows every variant, so it would not tell.
describe('platform file pairs', () => {
  const src = path.resolve(dir, '..');
  const webFiles = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((name) =>
    /\.web\.tsx?$/.test(name),
  );

  it('are found', () => {
    expect(webFiles).toEqual(
      expect.arrayContaining([path.join('start_up', 'welcome_back.web.tsx')]),
    );
  });

  it.each(webFiles)('%s: no native file with another extension', (name) => {
    const other = name.replace(/\.web\.(tsx?)$/, (_match, ext: string) =>
      ext === 'ts' ? '.tsx' : '.ts',
    );
    expect(existsSync(path.join(src, other))).toBe(false);
  });
});
