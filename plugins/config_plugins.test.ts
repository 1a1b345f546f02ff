/*
 * Checks how the app's plugins and extra values combine with those in app.json, and how the
 * generated build.gradle gets the project's Node. The first two groups call the merge and rewrite
 * functions directly on small inputs, without touching files or starting processes. The last group
 * sets up a scratch project in the temp folder, writes an app.json there and runs the real Expo
 * CLI on it, so app.config.ts is exercised along with the helpers.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mergeExtra, mergePlugins } from './static_config';
import { setProjectNode } from './with_project_node';

const root = path.resolve(__dirname, '..');

describe("app.json's plugins beside the app's own", () => {
  // One entry has options and the other is a bare name, so the cases reach both sides of the
  // options comparison in mergePlugins.
  const own = [['expo-camera', { cameraPermission: 'Scan' }], 'expo-secure-store'];
  const cases: [string, unknown[] | undefined, unknown[]][] = [
    ['no app.json plugins', undefined, own],
    [
      'a plugin only app.json names is kept, after the own ones',
      ['expo-font'],
      [...own, 'expo-font'],
    ],
    [
      'one added with options keeps them',
      [['expo-font', { fonts: ['a.ttf'] }]],
      [...own, ['expo-font', { fonts: ['a.ttf'] }]],
    ],
    [
      'a bare name of an own plugin stays as the app sets it',
      ['expo-camera', 'expo-secure-store'],
      own,
    ],
    [
      'the same options as the app are no conflict',
      [['expo-camera', { cameraPermission: 'Scan' }]],
      own,
    ],
    [
      'a name listed twice in app.json comes once',
      ['expo-font', 'expo-font'],
      [...own, 'expo-font'],
    ],
  ];
  // toEqual compares arrays in order, so these cases also pin the app's own plugins ahead of the
  // added ones.
  it.each(cases)('%s', (_name, fromAppJson, expected) => {
    expect(mergePlugins(fromAppJson, own)).toEqual(expected);
  });

  // The second row fails because a bare own entry counts as having undefined options, which never
  // equals the JSON text of { faceId: 'x' }.
  it.each([
    [
      'other options for a plugin the app configures',
      [['expo-camera', { cameraPermission: 'Other' }]],
    ],
    ['options for a plugin the app names bare', [['expo-secure-store', { faceId: 'x' }]]],
  ])('fails on %s in app.json, instead of dropping them', (_name, fromAppJson) => {
    expect(() => mergePlugins(fromAppJson, own)).toThrow(
      /app\.json sets options .* app\.config\.ts/,
    );
  });

  it("keeps app.json's extra under the app's own keys", () => {
    // appVariant is in both objects, so the app's value must win, while eas exists only here and
    // must survive.
    const fromAppJson = { eas: { projectId: 'p-1' }, appVariant: 'from-app-json' };
    expect(mergeExtra(fromAppJson, { appVariant: 'development' })).toEqual({
      eas: { projectId: 'p-1' },
      appVariant: 'development',
    });
    expect(mergeExtra(undefined, { appVariant: 'development' })).toEqual({
      appVariant: 'development',
    });
  });
});

describe("Gradle's Node", () => {
  // The head of android/app/build.gradle as Expo SDK 58's template (node_modules/expo/template.tgz)
  // writes it.
  const template = [
    'apply plugin: "com.facebook.react"',
    '',
    'def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()',
    '',
    'react {',
    '    bundleCommand = "export:embed"',
    '    // nodeExecutableAndArgs = ["node"]',
    '    autolinkLibrariesWithApp()',
    '}',
    '',
  ].join('\n');

  it("sets the project's Node once, first in the react block", () => {
    const once = setProjectNode(template);
    // The template's react block opens at index 4, so indexes 5 to 7 must be the three inserted
    // lines, ahead of the block's existing content.
    expect(once.split('\n').slice(4, 8)).toEqual([
      'react {',
      '    // tolvane-project-node',
      '    def tolvaneProjectNode = new File(projectRoot, "node_modules/.bin/node")',
      '    nodeExecutableAndArgs = [tolvaneProjectNode.exists() ? tolvaneProjectNode.absolutePath : "node"]',
    ]);
    // The marker from the first pass makes the second return its input; otherwise a repeated run
    // would define tolvaneProjectNode twice.
    expect(setProjectNode(once)).toBe(once);
  });

  // Each row breaks one precondition: zero blocks, two blocks, then a projectRoot search that
  // returns -1.
  it.each([
    ['no react block', template.replace('react {', 'android {')],
    ['two react blocks', `${template}react {\n}\n`],
    ['no projectRoot before the block', template.replace('def projectRoot', 'def otherRoot')],
  ])('refuses a build.gradle with %s', (_name, gradle) => {
    expect(() => setProjectNode(gradle)).toThrow(/with_project_node/);
  });
});

describe('expo config with what eas init and expo install write into app.json', () => {
  let scratch: string;
  beforeAll(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-json-'));
    // app.json is not copied: the test writes its own into the scratch folder, leaving the
    // repository's untouched.
    for (const entry of ['app.config.ts', 'package.json', 'plugins']) {
      cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
    }
    mkdirSync(path.join(scratch, 'src/config'), { recursive: true });
    cpSync(path.join(root, 'src/config/settings.ts'), path.join(scratch, 'src/config/settings.ts'));
    cpSync(
      path.join(root, 'src/icons/icon_fonts.json'),
      path.join(scratch, 'src/icons/icon_fonts.json'),
    );
    // Linking avoids copying the whole dependency tree, and the recursive removal afterwards
    // deletes the link, not the folder behind it.
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('shows the EAS project id and the added plugin', () => {
    writeFileSync(
      path.join(scratch, 'app.json'),
      JSON.stringify({
        plugins: ['expo-secure-store', 'expo-system-ui'],
        extra: { eas: { projectId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' } },
      }),
    );
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // A variant or address set in the calling shell would change the config, and the test expects
    // development. env is a copy, so the test process keeps its variables.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: scratch,
      env,
      encoding: 'utf8',
    });
    expect(result.stderr).not.toMatch(/Cannot automatically write/);
    // The status is null if npx could not start, so that fails here rather than as a JSON parse
    // error below.
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.extra).toEqual({
      appVariant: 'development',
      eas: { projectId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' },
      // expo-status-bar's plugin copies its options here (withStatusBar.ts 101-103).
      'expo-status-bar': { style: 'dark' },
    });
    const names = config.plugins.map((entry: unknown) => (Array.isArray(entry) ? entry[0] : entry));
    expect(names.filter((name: string) => name === 'expo-secure-store')).toHaveLength(1);
    // Plugins found only in app.json are appended, so expo-system-ui comes last, while
    // expo-secure-store keeps its single place among the app's own.
    expect(names.at(-1)).toBe('expo-system-ui');
    expect(names).toContain('./plugins/with_project_node.js');
  });
});
