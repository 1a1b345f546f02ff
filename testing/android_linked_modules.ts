import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// What an Android build of this project links, found the way the Gradle build finds it:
// expo-modules-autolinking's lists (`resolve` for Expo modules, `react-native-config` for
// React Native libraries), which read package.json's `expo.autolinking` (its exclusions
// included). The JS names are read from the linked sources: an Expo module's Kotlin
// `Name("...")`, a library's codegen definitions (`TurboModuleRegistry.get*('...')`,
// `codegenNativeComponent('...')`), which generate the native base classes it implements.

const run = promisify(execFile);

export type LinkedModules = {
  /** Native module names the JS may look up. */
  modules: Set<string>;
  /** Native component (view) names the JS may create. */
  components: Set<string>;
  /** The packages linked, for the report. */
  packages: string[];
  /** The Kotlin source of each linked Expo module, by its JS name. */
  expoSources: Map<string, string>;
};

export type ExpoViewConfig = {
  validAttributes: Record<string, true>;
  directEventTypes: Record<string, { registrationName: string }>;
};

/**
 * What expo-modules-core's `getViewConfig` answers for a module's view
 * (expo-modules-core/android/.../kotlin/defaultmodules/CoreModule.kt): every `Prop` of the
 * view definition, and each of its `Events` as "top" + the name without "on"
 * (`normalizeEventName`, kotlin/events/KModuleEventEmitterWrapper.kt). Read from the Kotlin
 * source of the module; null for a module without a view.
 */
export function expoViewConfig(source: string): ExpoViewConfig | null {
  const view = source.indexOf('View(');
  if (view < 0) return null;
  const text = source.slice(view);
  const validAttributes: Record<string, true> = {};
  for (const [, name] of text.matchAll(/\bProp\("([^"]+)"/g)) validAttributes[name!] = true;
  const directEventTypes: ExpoViewConfig['directEventTypes'] = {};
  for (const [, args] of text.matchAll(/\bEvents\(([^)]*)\)/g)) {
    let list = args!;
    const named = /^\s*(\w+)\s*$/.exec(list);
    if (named)
      list = new RegExp(`val ${named[1]}\\s*=\\s*arrayOf\\(([^)]*)\\)`).exec(source)?.[1] ?? '';
    for (const [, name] of list.matchAll(/"([^"]+)"/g)) {
      directEventTypes[`top${name!.slice(2)}`] = { registrationName: name! };
    }
  }
  return { validAttributes, directEventTypes };
}

// React Native's own, linked into every app: the modules of MainReactPackage and
// CoreReactPackage (react-native/ReactAndroid/src/main/java/com/facebook/react/shell/
// MainReactPackage.kt, runtime/CoreReactPackage.kt), the C++ modules of the default
// TurboModule delegate (ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp),
// and the view managers MainReactPackage creates.
const REACT_NATIVE_MODULES = [
  'AccessibilityInfo',
  'Appearance',
  'AppState',
  'BlobModule',
  'DevLoadingView',
  'FileReaderModule',
  'Clipboard',
  'DialogManagerAndroid',
  'FrescoModule',
  'I18nManager',
  'ImageLoader',
  'ImageStoreManager',
  'IntentAndroid',
  'NativeAnimatedModule',
  'Networking',
  'PermissionsAndroid',
  'ReactDevToolsSettingsManager',
  'ReactDevToolsRuntimeSettingsModule',
  'ShareModule',
  'SoundManager',
  'StatusBarManager',
  'ToastAndroid',
  'Vibration',
  'WebSocketModule',
  'PlatformConstants',
  'DeviceInfo',
  'DevMenu',
  'DevSettings',
  'SourceCode',
  'LogBox',
  'DeviceEventManager',
  'ExceptionsManager',
  'HeadlessJsTaskSupport',
  'KeyboardObserver',
  'NativeReactNativeFeatureFlagsCxx',
  'NativeMicrotasksCxx',
  'NativeIdleCallbacksCxx',
  'NativeDOMCxx',
  'NativePerformanceCxx',
  'NativeIntersectionObserverCxx',
  'NativeMutationObserverCxx',
  'NativeFantomTestSpecificMethodsCxx',
  'NativeCPUTimeCxx',
  'NativeWebPerformanceCxx',
];
const REACT_NATIVE_COMPONENTS = [
  'AndroidDrawerLayout',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'AndroidProgressBar',
  'RCTScrollView',
  'AndroidSwitch',
  'RCTSafeAreaView',
  'AndroidSwipeRefreshLayout',
  'RCTImageView',
  'RCTModalHostView',
  'AndroidTextInput',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTSelectableText',
  'RCTView',
  'VirtualView',
  'UnimplementedNativeView',
  'DebuggingOverlay',
];

type ExpoResolve = {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }[];
};
type RnConfig = {
  dependencies: Record<string, { root: string; platforms: { android?: object | null } }>;
};

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return filesUnder(full, test);
    return test(entry) ? [full] : [];
  });
}

/** The JS name of each Kotlin module class autolinking lists: its `Name("...")`. */
function expoModuleNames(resolved: ExpoResolve): {
  names: string[];
  packages: string[];
  sources: Map<string, string>;
} {
  const names: string[] = [];
  const sources = new Map<string, string>();
  const packages: string[] = [];
  for (const module of resolved.modules) {
    packages.push(module.packageName);
    for (const project of module.projects) {
      const files = filesUnder(project.sourceDir, (name) => name.endsWith('.kt'));
      for (const { classifier } of project.modules) {
        const className = classifier.split('.').pop()!;
        const file = files.find((source) => path.basename(source) === `${className}.kt`);
        if (!file) throw new Error(`no source for the linked module ${classifier}`);
        const name = /\bName\("([^"]+)"\)/.exec(readFileSync(file, 'utf8'))?.[1];
        if (!name) throw new Error(`no Name("...") in ${file}`);
        names.push(name);
        sources.set(name, file);
      }
    }
  }
  return { names, packages, sources };
}

function codegenNames(root: string) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string };
  };
  const modules: string[] = [];
  const components: string[] = [];
  const dir = pkg.codegenConfig?.jsSrcsDir;
  if (!dir) return { modules, components };
  for (const file of filesUnder(path.join(root, dir), (name) => /\.(t|j)sx?$/.test(name))) {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(
      /TurboModuleRegistry\.get(?:Enforcing)?<[^>]*>\(\s*'([^']+)'/g,
    ))
      modules.push(name!);
    for (const [, name] of text.matchAll(/codegenNativeComponent<[^>]*>\(\s*'([^']+)'/g))
      components.push(name!);
  }
  return { modules, components };
}

/** Lists what autolinking links for Android in the project at `root`. */
export async function linkedModules(root: string): Promise<LinkedModules> {
  const cli = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  const [expo, community] = await Promise.all([
    run(cli, ['resolve', '--platform', 'android', '--json'], { cwd: root, maxBuffer: 1 << 26 }),
    run(cli, ['react-native-config', '--platform', 'android', '--json'], {
      cwd: root,
      maxBuffer: 1 << 26,
    }),
  ]);
  const expoLinked = expoModuleNames(JSON.parse(expo.stdout) as ExpoResolve);
  const modules = new Set([...REACT_NATIVE_MODULES, ...expoLinked.names]);
  const components = new Set(REACT_NATIVE_COMPONENTS);
  // An Expo module's view is created as ViewManagerAdapter_<module name>.
  for (const [name, file] of expoLinked.sources) {
    if (expoViewConfig(readFileSync(file, 'utf8'))) components.add(`ViewManagerAdapter_${name}`);
  }
  const packages = new Set(expoLinked.packages);
  const config = JSON.parse(community.stdout) as RnConfig;
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    if (!dependency.platforms.android) continue;
    packages.add(name);
    const found = codegenNames(dependency.root);
    for (const module of found.modules) modules.add(module);
    for (const component of found.components) components.add(component);
  }
  return {
    modules,
    components,
    packages: [...packages].sort(),
    expoSources: expoLinked.sources,
  };
}
