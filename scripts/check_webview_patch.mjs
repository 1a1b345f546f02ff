#!/usr/bin/env node
// The Android build cannot run here, so this checks the patched react-native-webview Java
// as far as this machine can: the patch is applied, the patched files compile with javac
// against stand-ins for what they import, and the patched decisions hold when run: camera,
// microphone and protected media denied; every download a page starts dropped, hostile
// headers included; a navigation JS has not answered in time blocked, and loaded once only
// when a late answer allows it.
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

// The Kotlin that installs the engine's download listener cannot be compiled here (Debian's
// kotlinc is 1.3, the file needs 1.5, and the Android surface it uses has no stand-ins), so
// its wiring is checked in the source: every web view the managers create goes through the
// one createViewInstance that hands its listener to RNCWebView.setDownloadListener, the
// patched override that PatchCheck runs, and nothing else sets or clears a listener.
const managerImpl = readFileSync(path.join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8');
const createBody =
  /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\): RNCWebViewWrapper \{([\s\S]*?)\n {4}\}\n/.exec(
    managerImpl,
  )?.[1];
if (!createBody)
  fail('RNCWebViewManagerImpl.createViewInstance(context, webView: RNCWebView) is gone');
if (!/^ {8}webView\.setDownloadListener\(DownloadListener \{/m.test(createBody)) {
  fail('createViewInstance no longer hands its download listener to webView.setDownloadListener');
}
if (
  !/fun createViewInstance\(context: ThemedReactContext\): RNCWebViewWrapper \{\s*val webView = createRNCWebViewInstance\(context\)\s*return createViewInstance\(context, webView\);?\s*\}/.test(
    managerImpl,
  )
) {
  fail('createViewInstance(context) no longer goes through createViewInstance(context, webView)');
}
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
      'RNCWebChromeClient.java',
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewModuleImpl.java',
      'URLUtil.java',
    ].map((name) => path.join(sources, name)),
    path.join(here, 'webview_patch/PatchCheck.java'),
    path.join(here, 'webview_patch/ThreadReplay.java'),
  );
  const out = path.join(work, 'classes');
  const javac = spawnSync('javac', ['--release', '17', '-nowarn', '-d', out, ...files], {
    stdio: 'inherit',
  });
  if (javac.error) fail(`javac could not run (${javac.error.message}); it needs a JDK 17`);
  if (javac.status !== 0) fail('the patched sources do not compile');
  const run = spawnSync('java', ['-cp', out, 'com.reactnativecommunity.webview.PatchCheck'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) fail('a patched decision does not hold');
} finally {
  rmSync(work, { recursive: true, force: true });
}
