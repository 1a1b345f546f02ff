import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The reference app: what `create-expo-app --template blank` gives for the project's SDK (one screen of
// text and a status bar), written from this template so that no download is needed. It
// borrows the project's node_modules through a symlink, which Metro follows.

const root = path.resolve(__dirname, '..');
const projectPackage = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

const appJson = (baseUrl: string | undefined) =>
  JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        version: '1.0.0',
        orientation: 'portrait',
        userInterfaceStyle: 'light',
        web: { bundler: 'metro', output: 'single' },
        // Split as the app's web export is; a blank app has nothing to split off.
        experiments: { ...(baseUrl ? { baseUrl } : {}), chunking: { mode: 'granular' } },
      },
    },
    null,
    2,
  );

/** The text of the blank app's one screen: the on-frame probe waits for it. */
export const BLANK_APP_TEXT = 'Open up App.js to start working on your app!';

const FILES: Record<string, string> = {
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_APP_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
};

const BLANK_DEPENDENCIES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  // what `npx expo install react-dom react-native-web @expo/metro-runtime` adds for the web
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

/**
 * Writes the blank app into `dir` (replacing what was there) and answers `dir`. `baseUrl`
 * puts its web export under a path, as the app's is (/app/), so that one server serves both.
 */
export function writeBlankApp(dir: string, options: { baseUrl?: string } = {}): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(
    BLANK_DEPENDENCIES.map((name) => [name, projectPackage.dependencies[name] ?? '*']),
  );
  const pkg = { name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2) + '\n');
  writeFileSync(path.join(dir, 'app.json'), appJson(options.baseUrl));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
