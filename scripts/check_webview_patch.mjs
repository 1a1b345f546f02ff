#!/usr/bin/env node
// The Android build cannot run here, so this checks the patched react-native-webview Java and
// Kotlin as far as this machine can: the patch is applied, the library's files compile (javac
// 17, and the JVM kotlinc of the npm kotlin-compiler) against stand-ins for what they import,
// and the patched decisions hold when run: camera, microphone and protected media denied;
// every download a page starts dropped, hostile headers included, on views the library's own
// manager creates; a navigation JS has not answered in time blocked after at most 250 ms, and
// loaded once only when a late answer allows it while nothing newer started in its view, with
// the UI, JS and native-modules threads interleaved as on a phone; a dropped view's awaited
// answers forgotten; a lost renderer reported as the JS layer expects it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// `--library DIR` checks another copy of the library (another patch) against the same checks.
const libraryArg = process.argv.indexOf('--library');
const library =
  libraryArg > 0
    ? path.resolve(process.argv[libraryArg + 1])
    : path.join(root, 'node_modules/react-native-webview');
const sources = path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');
const VERSION = '14.0.1';

function fail(message) {
  console.error(`webview patch check failed: ${message}`);
  process.exit(1);
}

const version = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8')).version;
if (version !== VERSION) {
  fail(`react-native-webview is ${version}; patches/ and the stand-ins are for ${VERSION}`);
}
const chromeClient = readFileSync(path.join(sources, 'RNCWebChromeClient.java'), 'utf8');
if (
  !/onPermissionRequest\(final PermissionRequest request\) \{[^}]*request\.deny\(\);\s*\}/.test(
    chromeClient,
  )
) {
  fail(
    'RNCWebChromeClient.onPermissionRequest is not the patched one: did `npm ci` run patch-package?',
  );
}

// The Kotlin that creates the views and installs the download listener is compiled and run
// below (PatchCheck: both createViewInstance paths hand their listener to the patched
// RNCWebView.setDownloadListener). Nothing else in the library may set or clear one.
const listenerCalls = [];
for (const dir of ['android/src/main/java', 'android/src/newarch', 'android/src/oldarch']) {
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(java|kt)$/.test(entry.name)) {
        for (const line of readFileSync(full, 'utf8').split('\n')) {
          if (line.includes('setDownloadListener(')) {
            listenerCalls.push(`${path.basename(full)}: ${line.trim()}`);
          }
        }
      }
    }
  };
  walk(path.join(library, dir));
}
const expectedCalls = [
  'RNCWebView.java: public void setDownloadListener(@Nullable DownloadListener listener) {',
  'RNCWebView.java: super.setDownloadListener(listener == null ? null',
  'RNCWebViewManagerImpl.kt: webView.setDownloadListener(DownloadListener { url, userAgent, contentDisposition, mimetype, contentLength ->',
];
if (JSON.stringify([...listenerCalls].sort()) !== JSON.stringify([...expectedCalls].sort())) {
  fail(`the download listener is set elsewhere too:\n  ${listenerCalls.join('\n  ')}`);
}

// The library's own Kotlin (the manager that creates, commands and drops the views, the wrapper,
// the events) is compiled with the JVM kotlinc of the npm package kotlin-compiler, pinned in
// package.json; Debian's kotlinc (1.3) cannot read it.
const KOTLIN_VERSION = '2.4.20';
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const kotlinVersion = JSON.parse(
  readFileSync(path.join(kotlinHome, 'package.json'), 'utf8'),
).version;
if (kotlinVersion !== KOTLIN_VERSION) {
  fail(`kotlin-compiler is ${kotlinVersion}; the check is written for ${KOTLIN_VERSION}`);
}
const kotlinStdlib = path.join(kotlinHome, 'lib/kotlin-stdlib.jar');

const work = mkdtempSync(path.join(tmpdir(), 'webview-patch-'));
try {
  const stubs = readFileSync(path.join(here, 'webview_patch/stubs.java.txt'), 'utf8');
  const files = [];
  for (const section of stubs.split(/^\/\/\/\/ /m).slice(1)) {
    const newline = section.indexOf('\n');
    const file = path.join(work, 'stubs', section.slice(0, newline).trim());
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, section.slice(newline + 1));
    files.push(file);
  }
  files.push(
    ...[
      'RNCBasicAuthCredential.java',
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewConfig.java',
      'RNCWebViewClient.java',
      'RNCWebViewModuleImpl.java',
      'URLUtil.java',
    ].map((name) => path.join(sources, name)),
    path.join(here, 'webview_patch/PatchCheck.java'),
    path.join(here, 'webview_patch/ThreadReplay.java'),
  );
  const kotlinFiles = [
    'RNCWebViewManagerImpl.kt',
    'RNCWebViewWrapper.kt',
    'RNCWebViewMessagingModule.kt',
    ...readdirSync(path.join(sources, 'events'))
      .filter((name) => name.endsWith('.kt'))
      .map((name) => path.join('events', name)),
  ].map((name) => path.join(sources, name));
  const kotlinOut = path.join(work, 'kotlin');
  // kotlinc reads the Java sources to resolve what the Kotlin uses, and compiles only the Kotlin.
  const kotlinc = spawnSync(
    path.join(kotlinHome, 'bin/kotlinc'),
    ['-jvm-target', '17', '-nowarn', '-d', kotlinOut, ...kotlinFiles, ...files],
    { stdio: 'inherit' },
  );
  if (kotlinc.error) fail(`kotlinc could not run (${kotlinc.error.message}); it needs java 17`);
  if (kotlinc.status !== 0) fail("the library's Kotlin does not compile against the stand-ins");
  const out = path.join(work, 'classes');
  const classPath = [kotlinOut, kotlinStdlib].join(path.delimiter);
  const javac = spawnSync(
    'javac',
    ['--release', '17', '-nowarn', '-cp', classPath, '-d', out, ...files],
    { stdio: 'inherit' },
  );
  if (javac.error) fail(`javac could not run (${javac.error.message}); it needs a JDK 17`);
  if (javac.status !== 0) fail('the patched sources do not compile');
  const run = spawnSync(
    'java',
    ['-cp', [out, classPath].join(path.delimiter), 'com.reactnativecommunity.webview.PatchCheck'],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) fail('a patched decision does not hold');
} finally {
  rmSync(work, { recursive: true, force: true });
}
