// The imports that web bundles resolve to other files (metro.config.js), and what each relies
// on in the installed expo and in the app's own start-up modules.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  EXPO_SETUP,
  WEB_RESOLUTIONS,
  WELCOME_BACK_CHUNK,
  webFirstScriptFile,
} from './web_first_script';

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

describe("the start-up's welcome-back imports", () => {
  const startUpDir = path.join(root, 'src/start_up');
  const webSource = read(WELCOME_BACK_CHUNK);
  const exported = new Set(
    [...webSource.matchAll(/^export (?:async )?function (\w+)/gm)].map((match) => match[1]!),
  );

  it('lives outside the folder whose imports come to it', () => {
    expect(path.dirname(WELCOME_BACK_CHUNK)).not.toBe(startUpDir);
  });

  it.each(
    readdirSync(startUpDir)
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\./.test(name))
      .flatMap((name) =>
        importsOf(read(path.join(startUpDir, name)))
          .filter(
            ({ from, statement }) =>
              WEB_RESOLUTIONS.some(
                ([dir, moduleName]) => dir === 'src/start_up' && moduleName === from,
              ) && !statement.startsWith('import type'),
          )
          .map(({ statement }) => [name, statement] as const),
      ),
  )('%s: %s takes only names the web file answers with', (_file, statement) => {
    const names = [...statement.matchAll(/\b(\w+)\b(?=\s*[,}])/g)].map((match) => match[1]!);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(exported).toContain(name);
  });
});

describe('which imports web bundles resolve elsewhere', () => {
  const at = (file: string) => path.join(root, file);
  it.each<[string, string, string, string | undefined]>([
    ['index.ts', 'expo', 'web', EXPO_SETUP],
    ['index.ts', 'expo', 'android', undefined],
    ['src/start_up/app_frame.tsx', '../screens/success_screen', 'web', WELCOME_BACK_CHUNK],
    ['src/start_up/start_up.ts', '../services/token_check', 'web', WELCOME_BACK_CHUNK],
    ['src/start_up/start_up.ts', '../screens/success_screen', 'android', undefined],
    // The web file's own imports of the same modules, and the routed frame's, stay as written.
    ['src/screens/welcome_back_chunk.web.tsx', '../services/token_check', 'web', undefined],
    ['src/navigation/root_stack.tsx', '../screens/success_screen', 'web', undefined],
    ['src/platform/biometrics.ts', 'expo', 'web', undefined],
    ['node_modules/expo-font/build/index.js', 'expo', 'web', undefined],
  ])('%s asking for %s on %s', (file, name, platform, expected) => {
    expect(webFirstScriptFile(at(file), name, platform)).toBe(expected);
  });
});
