#!/usr/bin/env node
// Whether a member page scrolls by touch on Android, checked on the libraries' own code:
// gesture-handler's orchestrator, handlers, root view and detector (Kotlin), React Native's
// JSTouchDispatcher (Kotlin) and react-native-webview's RNCWebViewWrapper (Kotlin), compiled with
// the npm kotlin-compiler and javac 17 against the stand-ins in scripts/web_view_touch/, over the
// view tree the member web view mounts. A table of rows (wiring x drag x engine behaviour) says
// what the web view, the pan and JS must get. The touch events JS gets in the app's wiring are
// kept in src/platform/web_view_touch_device.json, which the component test replays; pass
// --write to refresh that file after a library upgrade.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const modules = path.join(root, 'node_modules');
// The versions the stand-ins and the device facts were read at.
const PINNED = {
  'react-native-gesture-handler': '3.3.0',
  'react-native-webview': '14.0.1',
  'react-native': '0.88.2',
  'kotlin-compiler': '2.4.20',
};
const settingsFile = path.join(root, 'src/platform/web_view_touch.json');
const deviceFile = path.join(root, 'src/platform/web_view_touch_device.json');

function fail(message) {
  console.error(`web view touch check failed: ${message}`);
  process.exit(1);
}

const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
for (const [name, version] of Object.entries(PINNED)) {
  const locked = lock.packages?.[`node_modules/${name}`]?.version;
  const installed = JSON.parse(
    readFileSync(path.join(modules, name, 'package.json'), 'utf8'),
  ).version;
  if (locked !== version || installed !== version) {
    fail(
      `${name} is ${locked} in package-lock.json and ${installed} installed; this check is for ${version}`,
    );
  }
}

const G = path.join(modules, 'react-native-gesture-handler/android');
const GH = path.join(G, 'src/main/java/com/swmansion/gesturehandler');
const RN = path.join(modules, 'react-native/ReactAndroid/src/main/java/com/facebook/react');
const core = readdirSync(path.join(GH, 'core'))
  .filter((name) => name.endsWith('.kt'))
  .map((name) => path.join(GH, 'core', name));
const builders = readdirSync(path.join(GH, 'react/events/eventbuilders')).map((name) =>
  path.join(GH, 'react/events/eventbuilders', name),
);
const kotlin = [
  ...core,
  ...builders,
  ...[
    'events/RNGestureHandlerTouchEvent.kt',
    'events/EventHandlerType.kt',
    'RNGestureHandlerRootHelper.kt',
    'RNGestureHandlerRootView.kt',
    'RNGestureHandlerDetectorView.kt',
    'RNViewConfigurationHelper.kt',
    'RNGestureHandlerRegistry.kt',
    'RNGestureHandlerInteractionManager.kt',
    'RNGestureHandlerFactoryUtil.kt',
    'Extensions.kt',
  ].map((name) => path.join(GH, 'react', name)),
  path.join(G, 'nosvg/src/main/java/com/swmansion/gesturehandler/RNSVGHitTester.kt'),
  path.join(
    modules,
    'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt',
  ),
  path.join(RN, 'uimanager/JSTouchDispatcher.kt'),
  path.join(RN, 'uimanager/events/TouchEventType.kt'),
  path.join(RN, 'uimanager/events/TouchEventCoalescingKeyHelper.kt'),
  path.join(here, 'web_view_touch/TouchCheck.kt'),
];
// Read by kotlinc for the pinch handler's types only; no drag here loads it.
const javaForTypes = [path.join(GH, 'core/ScaleGestureDetector.java')];
const stubFiles = ['android.java.txt', 'react.java.txt'].map((name) =>
  path.join(here, 'web_view_touch', name),
);

const hash = createHash('sha256');
for (const file of [...kotlin, ...javaForTypes, ...stubFiles])
  hash.update(file).update(readFileSync(file));
hash.update(JSON.stringify(PINNED));
const cache = path.join(modules, '.cache/web-view-touch', hash.digest('hex').slice(0, 16));
const classes = path.join(cache, 'classes');
const stdlib = path.join(modules, 'kotlin-compiler/lib/kotlin-stdlib.jar');

if (!existsSync(path.join(cache, 'done'))) {
  rmSync(cache, { recursive: true, force: true });
  const stubs = path.join(cache, 'stubs');
  const java = [];
  for (const file of stubFiles) {
    for (const section of readFileSync(file, 'utf8')
      .split(/^\/\/\/\/ /m)
      .slice(1)) {
      const newline = section.indexOf('\n');
      const target = path.join(stubs, section.slice(0, newline).trim());
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, section.slice(newline + 1));
      java.push(target);
    }
  }
  const kotlinc = spawnSync(
    path.join(modules, 'kotlin-compiler/bin/kotlinc'),
    ['-nowarn', '-jvm-target', '17', '-d', classes, ...kotlin, ...java, ...javaForTypes],
    { stdio: 'inherit' },
  );
  if (kotlinc.error) fail(`kotlinc could not run (${kotlinc.error.message}); it needs java 17`);
  if (kotlinc.status !== 0) fail('the Kotlin sources do not compile against the stand-ins');
  const javac = spawnSync(
    'javac',
    ['--release', '17', '-nowarn', '-d', classes, '-cp', `${classes}:${stdlib}`, ...java],
    { stdio: 'inherit' },
  );
  if (javac.error) fail(`javac could not run (${javac.error.message}); it needs a JDK 17`);
  if (javac.status !== 0) fail('the stand-ins do not compile');
  writeFileSync(path.join(cache, 'done'), '');
}

const { dragSlop } = JSON.parse(readFileSync(settingsFile, 'utf8'));
const run = spawnSync(
  'java',
  ['-ea', '-cp', `${classes}:${stdlib}`, 'touchcheck.TouchCheckKt', String(dragSlop)],
  {
    encoding: 'utf8',
  },
);
if (run.status !== 0) fail(`the drags did not run:\n${run.stderr}`);
const rows = run.stdout
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line));

// What each row must give. The library's wiring over the web view before (a pan with
// activeOffsetY, simultaneous with a native gesture) is kept as rows that must show its fault,
// so the check shows it can fail; the app's wiring (touch events on a plain view) must scroll the
// page exactly as a plain web view does and hand JS every move, under either engine behaviour.
const scrolled = { 'up mid-page': 60, 'down mid-page': -60, 'down at the top': 0 };
const expected = (row) => {
  if (row.wiring === 'gesture-detector') {
    return row.engine === 'keeps-parents'
      ? // The pan activates and takes the touch: the web view gets ACTION_CANCEL, and no UP.
        { cancelled: true, up: false, panActive: true, jsCancelled: true }
      : // The engine takes the touch first: the page scrolls, the pan is cancelled, no pull.
        {
          cancelled: false,
          up: true,
          scrolled: scrolled[row.drag],
          panActive: false,
          jsCancelled: false,
        };
  }
  return {
    cancelled: false,
    up: true,
    scrolled: scrolled[row.drag],
    everyMove: true,
    panActive: false,
    jsCancelled: false,
  };
};
const problems = [];
for (const row of rows) {
  const want = expected(row);
  const got = {
    cancelled: row.webView.cancelled,
    up: row.webView.up,
    scrolled: row.webView.scrolled,
    everyMove: row.webView.moves === row.webView.of,
    panActive: row.pan.includes('ACTIVE'),
    jsCancelled: row.js.some((event) => event.startsWith('CANCEL')),
  };
  for (const [key, value] of Object.entries(want)) {
    if (got[key] !== value) {
      problems.push(
        `${row.wiring} / ${row.drag} / ${row.engine}: ${key} is ${got[key]}, expected ${value}`,
      );
    }
  }
}
if (rows.length !== 12) problems.push(`${rows.length} rows ran, expected 12`);
if (problems.length) fail(`\n  ${problems.join('\n  ')}`);

const device = {
  comment:
    'The touch events React Native hands JS for each drag over the member web view (type:y in px, density 1), recorded by scripts/check_web_view_touch.mjs from JSTouchDispatcher run over the app tree.',
  dragSlop,
  rows: rows
    .filter((row) => row.wiring === 'touch-events')
    .map((row) => ({
      drag: row.drag,
      engine: row.engine,
      scrolled: row.webView.scrolled,
      js: row.js,
    })),
};
// Compared as data: the file is kept in the repository's format.
if (process.argv.includes('--write')) {
  writeFileSync(deviceFile, `${JSON.stringify(device, null, 2)}\n`);
  spawnSync('npx', ['prettier', '--write', deviceFile], { stdio: 'inherit' });
} else if (
  !existsSync(deviceFile) ||
  JSON.stringify(JSON.parse(readFileSync(deviceFile, 'utf8'))) !== JSON.stringify(device)
) {
  fail(
    `${path.relative(root, deviceFile)} is not what the drags give now; run with --write and review the change`,
  );
}
for (const row of rows) {
  console.log(
    `${row.wiring.padEnd(16)} ${row.drag.padEnd(15)} ${row.engine.padEnd(13)} ` +
      `cancel ${String(row.webView.cancelled).padEnd(5)} moves ${row.webView.moves}/${row.webView.of} ` +
      `scrolled ${row.webView.scrolled} pan ${row.pan.filter((s) => !s.startsWith('update')).join('>') || '-'} ` +
      `js ${row.js.length} events${row.js.some((e) => e.startsWith('CANCEL')) ? ' (cancelled)' : ''}`,
  );
}
