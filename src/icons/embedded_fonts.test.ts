import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import families from './icon_fonts.json';

// On Android the icon glyphs are drawn by family name from fonts the build embeds. Two
// pieces of native build code meet here, both read at the installed versions: expo-font's
// config plugin, which copies each listed font file to app/src/main/assets/fonts/ under its
// own file name (plugin/build/withFontsAndroid.js `planFontCopies`, run here as it is), and
// React Native's ReactFontManager, which looks a family up as
// fonts/FAMILY{"", _bold, _italic, _bold_italic}{.ttf, .otf} in the assets
// (ReactAndroid/.../common/assets/ReactFontManager.kt `createAssetTypeface`; its constants
// are read from the source), and otherwise falls back to a system font, where the glyphs show
// as empty boxes.

const root = path.resolve(__dirname, '..', '..');
const load = createRequire(__filename);
const plugin = load(path.join(root, 'node_modules/expo-font/plugin/build/withFontsAndroid.js')) as {
  planFontCopies(
    fonts: string[],
    dir: string,
    rename: (name: string) => string,
  ): Map<string, string>;
};
const { resolveFontPaths } = load(
  path.join(root, 'node_modules/expo-font/plugin/build/utils.js'),
) as {
  resolveFontPaths(fonts: string[], projectRoot: string): Promise<string[]>;
};

const fontManager = readFileSync(
  path.join(
    root,
    'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt',
  ),
  'utf8',
);
const constant = (name: string) => {
  const match = new RegExp(`val ${name} = (?:arrayOf\\((.*)\\)|"(.*)")`).exec(fontManager);
  if (!match) throw new Error(`ReactFontManager.kt has no ${name}`);
  return match[2] ?? [...match[1]!.matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
};

/** The asset paths ReactFontManager tries for a family in the regular style (style 0). */
function assetsTried(family: string): string[] {
  const styles = constant('EXTENSIONS') as string[];
  const fileExtensions = constant('FILE_EXTENSIONS') as string[];
  const dir = constant('FONTS_ASSET_PATH') as string;
  expect(fontManager).toContain('"$FONTS_ASSET_PATH$fontFamilyName$extension$fileExtension"');
  return fileExtensions.map((ext) => `${dir}${family}${styles[0]}${ext}`);
}

let pluginFonts: string[];
beforeAll(() => {
  // The config as prebuild evaluates it, offline.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const config = JSON.parse(result.stdout.slice(result.stdout.indexOf('{'))) as {
    plugins: [string, { android?: { fonts?: string[] } }][];
  };
  const entry = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  pluginFonts = entry?.[1].android?.fonts ?? [];
}, 60_000);

describe('the embedded icon fonts', () => {
  it.each(Object.entries(families))(
    '%s: the build embeds the font where React Native looks up its family "%s"',
    async (_set, family) => {
      const resolved = await resolveFontPaths(pluginFonts, root);
      const assetsDir = '/project/android/app/src/main/assets';
      const copies = plugin.planFontCopies(resolved, `${assetsDir}/fonts`, (name) => name);
      const embedded = [...copies.keys()].map((file) => path.posix.relative(assetsDir, file));
      expect(embedded.filter((file) => assetsTried(family).includes(file))).toHaveLength(1);
    },
  );

  it('a family the build does not embed is not found', async () => {
    const resolved = await resolveFontPaths(pluginFonts, root);
    const copies = plugin.planFontCopies(resolved, '/a/fonts', (name) => name);
    const names = [...copies.keys()].map((file) => `fonts/${path.basename(file)}`);
    expect(names.some((name) => assetsTried('MaterialCommunityIcons').includes(name))).toBe(false);
    expect(names).toHaveLength(Object.keys(families).length);
  });
});
