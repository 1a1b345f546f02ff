// The import that web bundles resolve to another file (metro.config.js), and what it relies on
// in the installed expo and in the app's entry.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { EXPO_SETUP, webFirstScriptFile } from './web_first_script';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.resolve(root, file), 'utf8');
const expoBuild = path.dirname(EXPO_SETUP);

/** The `import`/`export ... from` statements of a module, with their specifiers. */
function importsOf(source: string): { statement: string; from: string }[] {
  return [...source.matchAll(/^(?:import|export)\b[^;]*?(?:from\s+)?'([^']+)';/gms)].map(
    (match) => ({ statement: match[0], from: match[1]! }),
  );
}

describe("expo's index is its web set-up plus re-exports", () => {
  it('runs Expo.fx first, and otherwise only re-exports', () => {
    const statements = importsOf(read(path.join(expoBuild, 'Expo.js')));
    expect(statements[0]?.statement).toBe("import './Expo.fx';");
    for (const { statement } of statements.slice(1)) expect(statement).toMatch(/^export \{/);
    // Nothing but those statements: no code of its own that the web set-up would skip.
    const rest = read(path.join(expoBuild, 'Expo.js'))
      .replace(/^(?:import|export)\b[^;]*;/gms, '')
      .replace(/\/\/.*$/gm, '')
      .trim();
    expect(rest).toBe('');
  });

  it('the web set-up file is the one Metro takes for Expo.fx on the web, and needs no expo-modules-core', () => {
    expect(readdirSync(expoBuild)).toEqual(
      expect.arrayContaining(['Expo.fx.js', 'Expo.fx.web.js']),
    );
    const fromWeb = importsOf(read(EXPO_SETUP)).map((i) => i.from);
    expect(fromWeb).toEqual(['./winter', './async-require', 'expo/virtual/rsc']);
  });

  it("index.ts imports expo for its set-up alone, and is the root's one bundled module", () => {
    expect(importsOf(read('index.ts')).filter((i) => i.from === 'expo')).toEqual([
      { statement: "import 'expo';", from: 'expo' },
    ]);
    const bundled = readdirSync(root).filter((name) => /\.(ts|tsx|js)$/.test(name));
    // The others are the tools' own configuration files, never bundled.
    expect(bundled.filter((name) => !/\.config\.(ts|js)$|^jest\./.test(name))).toEqual([
      'index.ts',
    ]);
  });
});

describe('which imports web bundles resolve elsewhere', () => {
  const at = (file: string) => path.join(root, file);
  it.each<[string, string, string, string | undefined]>([
    ['index.ts', 'expo', 'web', EXPO_SETUP],
    ['index.ts', 'expo', 'android', undefined],
    ['src/platform/biometrics.ts', 'expo', 'web', undefined],
    ['node_modules/expo-font/build/index.js', 'expo', 'web', undefined],
  ])('%s asking for %s on %s', (file, name, platform, expected) => {
    expect(webFirstScriptFile(at(file), name, platform)).toBe(expected);
  });
});
