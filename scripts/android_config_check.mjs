#!/usr/bin/env node
// Evaluates the Android config offline, as prebuild would, and fails on a permission the app
// does not use, on cleartext traffic (the attribute or a network security config) or backups
// in a release or a preview APK, on a library autolinking lists but this check cannot read, and
// on a release or preview config that accepts a non-HTTPS address, and on a generated release
// build.gradle that would bundle on another Node than the project's. Prints the merged permission list.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// INTERNET: the member server. CAMERA: the QR scanner. USE_BIOMETRIC: the unlock prompt;
// USE_FINGERPRINT is what androidx.biometric falls back to below API 28 (Android 9).
// DETECT_SCREEN_CAPTURE (install-time, from expo-screen-capture's manifest): its module registers
// Activity.registerScreenCaptureCallback on Android 14+ as it starts, a call the SDK marks
// @RequiresPermission(DETECT_SCREEN_CAPTURE): kept rather than risk a refusal at start. The app
// keeps its secret steps out of captures with FLAG_SECURE alone and listens to no screenshot.
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.DETECT_SCREEN_CAPTURE',
]);
const REQUIRED = ['android.permission.INTERNET', 'android.permission.CAMERA'];
const FORBIDDEN = [
  [/LOCATION/, 'location'],
  [/EXTERNAL_STORAGE|READ_MEDIA_/, 'external storage'],
  [/RECORD_AUDIO/, 'microphone'],
];

const RELEASE_ENV = {
  EXPO_PUBLIC_APP_VARIANT: 'production',
  EXPO_PUBLIC_MEMBER_BASE_URL: 'https://members.example.com',
  EXPO_PUBLIC_SITE_BASE_URL: 'https://www.example.com',
  EXPO_PUBLIC_WALLET_DAPP_LINK:
    'https://metamask.app.link/dapp/members.example.com/members/v3/app/metamask.asp',
  EXPO_PUBLIC_UNLOCK_IMAGE_URL: 'https://www.example.com/assets/img/unlock.png',
  EXPO_PUBLIC_UPDATE_PAGE_URL: 'https://www.example.com/',
};

const problems = [];

/**
 * The app's own dependencies that bring Android code: an Expo module for Android, or a
 * library whose codegen has an Android package. Autolinking leaves out a library whose
 * Android folder is missing without a word, and with it that library's manifest.
 */
function nativeDependencies() {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const excluded = new Set(pkg.expo?.autolinking?.exclude ?? []);
  const readJson = (file) =>
    existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    if (excluded.has(name)) return false;
    const dir = path.join(root, 'node_modules', name);
    const expoModule = readJson(path.join(dir, 'expo-module.config.json'));
    if (expoModule?.platforms?.includes('android') || expoModule?.android) return true;
    return Boolean(readJson(path.join(dir, 'package.json'))?.codegenConfig?.android);
  });
}

/** The variant the EAS preview profile builds with. */
function previewVariant() {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const variant = eas.build?.preview?.env?.EXPO_PUBLIC_APP_VARIANT;
  if (!variant) throw new Error('eas.json: the preview profile sets no EXPO_PUBLIC_APP_VARIANT');
  return variant;
}

/** The environment of this shell without any address setting, plus `extra`. */
function envWith(extra) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...extra };
}

function npx(args, extraEnv, cwd = root) {
  return spawnSync('npx', args, {
    cwd,
    env: envWith(extraEnv),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

function introspect(extraEnv) {
  const result = npx(['expo', 'config', '--type', 'introspect', '--json'], extraEnv);
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

function manifestFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    if (['build', 'test', 'androidTest', 'debug', '.cxx', '.gradle'].includes(entry)) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) found.push(...manifestFiles(full));
    else if (entry === 'AndroidManifest.xml') found.push(full);
  }
  return found;
}

/** The Android source folders of every autolinked module, Expo and React Native alike. */
function linkedAndroidDirs() {
  const expoModules = npx(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']);
  const rnModules = npx([
    'expo-modules-autolinking',
    'react-native-config',
    '-p',
    'android',
    '--json',
  ]);
  if (expoModules.status !== 0 || rnModules.status !== 0) {
    throw new Error(`autolinking failed:\n${expoModules.stderr}${rnModules.stderr}`);
  }
  const dirs = new Map();
  for (const module of JSON.parse(expoModules.stdout).modules) {
    for (const project of module.projects) dirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dep] of Object.entries(JSON.parse(rnModules.stdout).dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  // A library whose folder is missing would drop its manifest from the check unseen.
  const linked = [...dirs].filter(([dir]) => existsSync(dir));
  for (const [dir, name] of dirs) {
    if (!existsSync(dir)) problems.push(`autolinking lists ${name} at ${dir}, which is missing`);
  }
  const names = new Set(linked.map(([, name]) => name));
  const expected = nativeDependencies();
  for (const name of expected) {
    if (!names.has(name))
      problems.push(`${name} has Android code, but autolinking does not link it`);
  }
  console.log(
    `Linked Android libraries: ${linked.length} of ${dirs.size} listed by autolinking; ` +
      `${expected.filter((name) => names.has(name)).length} of ${expected.length} native dependencies`,
  );
  return linked;
}

/** The files of an `@xml/name` resource in the app's prebuilt project and the libraries. */
function xmlResource(reference, libraries) {
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference)?.[1];
  if (!name) return [];
  const resDirs = [
    path.join(root, 'android/app/src/main/res'),
    ...libraries.map(([dir]) => path.join(dir, 'src/main/res')),
  ];
  return resDirs.map((dir) => path.join(dir, 'xml', `${name}.xml`)).filter((f) => existsSync(f));
}

/**
 * From Android 7 a network security config overrides usesCleartextTraffic: the app's (a config
 * plugin may set one) and any a linked library's manifest brings into the merge. Each must be
 * readable here and permit no cleartext, nor may a library turn cleartext on.
 */
function checkNetworkSecurity(label, application, libraries) {
  const configs = [];
  if (application['android:networkSecurityConfig']) {
    configs.push(['app', application['android:networkSecurityConfig']]);
  }
  for (const [dir, name] of libraries) {
    for (const file of manifestFiles(dir)) {
      const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      const tag = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
      const config = /android:networkSecurityConfig="([^"]+)"/.exec(tag)?.[1];
      if (config) configs.push([name, config]);
      if (/android:usesCleartextTraffic="true"/.test(tag)) {
        problems.push(`${label}: ${name} turns on cleartext traffic in its manifest`);
      }
    }
  }
  for (const [from, reference] of configs) {
    const files = xmlResource(reference, libraries);
    if (files.length === 0) {
      problems.push(
        `${label}: ${from} sets the network security config ${reference}, which this check cannot find to read`,
      );
    }
    for (const file of files) {
      const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      if (/cleartextTrafficPermitted\s*=\s*"true"/.test(xml)) {
        problems.push(`${label}: ${reference} (${file}) permits cleartext traffic`);
      }
    }
  }
  console.log(
    `\nNetwork security config (${label}): ${configs.map(([from, ref]) => `${ref} from ${from}`).join(', ') || 'none'}`,
  );
}

/**
 * The permissions of the merged manifest: the app's own entries, plus those of every linked
 * library's manifest, minus those the app marks `tools:node="remove"`. Maven libraries
 * (Glide, CameraX, ML Kit) are not on this machine; `aapt dump permissions` on a built APK
 * shows their share.
 */
function mergedPermissions(config, libraries) {
  const manifest = config._internal.modResults.android.manifest.manifest;
  const own = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
  const removed = new Set(
    own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const sources = new Map();
  const add = (name, source) => {
    if (removed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  for (const p of own) if (p['tools:node'] !== 'remove') add(p['android:name'], 'app');
  for (const [dir, name] of libraries) {
    for (const file of manifestFiles(dir)) {
      const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      for (const match of xml.matchAll(
        /<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g,
      )) {
        add(match[1], name);
      }
    }
  }
  return { sources, removed, application: manifest.application[0].$ };
}

function checkPermissions(label, merged) {
  console.log(`\nMerged Android permissions (${label}):`);
  for (const [name, from] of [...merged.sources].sort()) {
    console.log(`  ${name.padEnd(40)} from ${[...new Set(from)].join(', ')}`);
  }
  console.log(`  removed: ${[...merged.removed].sort().join(', ')}`);
  for (const name of merged.sources.keys()) {
    const kind = FORBIDDEN.find(([pattern]) => pattern.test(name))?.[1];
    if (kind) problems.push(`${label}: ${name} asks for ${kind}`);
    else if (!ALLOWED.has(name))
      problems.push(`${label}: ${name} is not a permission the app uses`);
  }
  for (const name of REQUIRED) {
    if (!merged.sources.has(name)) problems.push(`${label}: ${name} is missing`);
  }
}

function expectAttribute(label, application, name, value) {
  if (application[name] !== value) {
    problems.push(`${label}: ${name} is "${application[name]}", expected "${value}"`);
  }
}

function expectRefused(label, extraEnv, message) {
  const result = npx(['expo', 'config', '--type', 'introspect', '--json'], extraEnv);
  if (result.status === 0) problems.push(`${label}: the config was accepted`);
  else if (!result.stderr.includes(message)) {
    problems.push(`${label}: refused without the message "${message}":\n${result.stderr}`);
  } else console.log(`\n${label}: refused with "${message}..."`);
}

const libraries = linkedAndroidDirs();

const development = introspect({});
checkPermissions('development', mergedPermissions(development, libraries));

const release = introspect(RELEASE_ENV);
const releaseMerged = mergedPermissions(release, libraries);
checkPermissions('release', releaseMerged);
expectAttribute('release', releaseMerged.application, 'android:usesCleartextTraffic', 'false');
expectAttribute('release', releaseMerged.application, 'android:allowBackup', 'false');
checkNetworkSecurity('release', releaseMerged.application, libraries);

// The preview profile's APKs, installed by testers, follow the release rules (eas.json).
const PREVIEW_ENV = { ...RELEASE_ENV, EXPO_PUBLIC_APP_VARIANT: previewVariant() };
const previewMerged = mergedPermissions(introspect(PREVIEW_ENV), libraries);
checkPermissions('preview', previewMerged);
expectAttribute('preview', previewMerged.application, 'android:usesCleartextTraffic', 'false');
expectAttribute('preview', previewMerged.application, 'android:allowBackup', 'false');
checkNetworkSecurity('preview', previewMerged.application, libraries);
if (release.version !== '1.0.1') problems.push(`release: version is ${release.version}`);
if (release.android?.package !== 'com.tolvane.member') {
  problems.push(`release: package is ${release.android?.package}`);
}
console.log(
  `\nRelease: ${release.android.package} ${release.version} (version code ${release.android.versionCode}), ` +
    `cleartext ${releaseMerged.application['android:usesCleartextTraffic']}, ` +
    `backup ${releaseMerged.application['android:allowBackup']}`,
);

expectRefused(
  'release with an http member origin',
  { ...RELEASE_ENV, EXPO_PUBLIC_MEMBER_BASE_URL: 'http://members.example.com' },
  'EXPO_PUBLIC_MEMBER_BASE_URL must be an HTTPS origin',
);
expectRefused(
  'release with an http update page',
  { ...RELEASE_ENV, EXPO_PUBLIC_UPDATE_PAGE_URL: 'http://www.example.com/' },
  'EXPO_PUBLIC_UPDATE_PAGE_URL must be an HTTPS address',
);
expectRefused(
  'preview with an http member origin',
  { ...PREVIEW_ENV, EXPO_PUBLIC_MEMBER_BASE_URL: 'http://members.example.com' },
  'EXPO_PUBLIC_MEMBER_BASE_URL must be an HTTPS origin',
);
expectRefused(
  'preview without address settings',
  { EXPO_PUBLIC_APP_VARIANT: 'preview' },
  'A preview build (EXPO_PUBLIC_APP_VARIANT=preview) needs EXPO_PUBLIC_MEMBER_BASE_URL',
);
expectRefused(
  'release without address settings',
  { EXPO_PUBLIC_APP_VARIANT: 'production' },
  'A release build (EXPO_PUBLIC_APP_VARIANT=production) needs EXPO_PUBLIC_MEMBER_BASE_URL',
);

/**
 * Prebuilds the release config in a scratch copy (Expo's template ships in node_modules/expo, so
 * this is offline) and reads the generated android/app/build.gradle: Gradle's bundling must run
 * the project's Node, which must be the version .nvmrc pins, and the upload key's signing block
 * must be there.
 */
function checkGeneratedGradle() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-prebuild-'));
  try {
    for (const entry of ['app.config.ts', 'app.json', 'package.json', 'plugins', 'assets']) {
      cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
    }
    cpSync(path.join(root, 'src/config/settings.ts'), path.join(scratch, 'src/config/settings.ts'));
    cpSync(
      path.join(root, 'src/icons/icon_fonts.json'),
      path.join(scratch, 'src/icons/icon_fonts.json'),
    );
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const result = npx(
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      RELEASE_ENV,
      scratch,
    );
    if (result.status !== 0) {
      problems.push(`prebuild failed:\n${result.stdout}${result.stderr}`);
      return;
    }
    const gradle = readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
    const reactBlock = /^react \{\n([\s\S]*?)^\}/m.exec(gradle)?.[1] ?? '';
    const nodeLines = reactBlock
      .split('\n')
      .filter((line) => /^\s*nodeExecutableAndArgs\s*=/.test(line));
    const expected =
      'nodeExecutableAndArgs = [tolvaneProjectNode.exists() ? tolvaneProjectNode.absolutePath : "node"]';
    if (nodeLines.length !== 1 || nodeLines[0].trim() !== expected) {
      problems.push(
        `build.gradle: the react block sets nodeExecutableAndArgs as ${JSON.stringify(nodeLines)}`,
      );
    }
    if (
      !reactBlock.includes(
        'def tolvaneProjectNode = new File(projectRoot, "node_modules/.bin/node")',
      )
    ) {
      problems.push('build.gradle: the react block does not look for node_modules/.bin/node');
    }
    const projectRoot = path.resolve(scratch, 'android', '..');
    const node = spawnSync(path.join(projectRoot, 'node_modules/.bin/node'), ['--version'], {
      encoding: 'utf8',
    });
    const pinned = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
    if (node.stdout?.trim() !== `v${pinned}`) {
      problems.push(
        `build.gradle: node_modules/.bin/node runs ${node.stdout?.trim() || node.error}, not v${pinned}`,
      );
    }
    // The window's first frame, before any JS: dark status-bar icons (expo-status-bar's plugin
    // with style "dark"); edge to edge the bar itself is transparent over the app's page.
    const styles = readFileSync(
      path.join(scratch, 'android/app/src/main/res/values/styles.xml'),
      'utf8',
    );
    const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    for (const item of [
      '<item name="android:windowLightStatusBar">true</item>',
      '<item name="android:statusBarColor">@android:color/transparent</item>',
    ]) {
      if (!appTheme.includes(item)) problems.push(`styles.xml: AppTheme lacks ${item}`);
    }
    if (!gradle.includes('// tolvane-release-signing')) {
      problems.push('build.gradle: the release signing block is missing');
    }
    console.log(
      `\nGradle's Node (release build.gradle): ${nodeLines.map((line) => line.trim()).join('; ') || 'none set'}; ` +
        `node_modules/.bin/node is ${node.stdout?.trim()}`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

checkGeneratedGradle();

if (problems.length > 0) {
  console.error(`\nAndroid config check failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('\nAndroid config check passed.');
