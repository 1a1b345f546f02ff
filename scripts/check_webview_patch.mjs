#!/usr/bin/env node
// The Android build cannot run here, so this checks the patched react-native-webview Java
// as far as this machine can: the patch is applied, the patched files compile with javac
// against stand-ins for what they import, and the patched decisions hold when run: camera,
// microphone and protected media denied; every download a page starts dropped, hostile
// headers included; a navigation JS has not answered in time blocked, and loaded once only
// when a late answer allows it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const library = path.join(root, 'node_modules/react-native-webview');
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
