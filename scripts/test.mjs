#!/usr/bin/env node
// Runs every check: lint, format, type-check, the import cycle check, the jest suites, the browser tests, and in CI
// the Android export. Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.js';
import { onProjectNode } from './project_node.mjs';

onProjectNode(import.meta.url);
console.log(`Node ${process.version} (${process.execPath})`);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ci = Boolean(process.env.CI) && process.env.CI !== 'false';
const args = new Set(process.argv.slice(2));
const only = [...args].find((a) => a.startsWith('--only='))?.slice('--only='.length);
const resultsDir = path.join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, commandArgs, env = {}) {
  console.log(`\n=== ${name}: ${command} ${commandArgs.join(' ')}`);
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return result.status === 0;
}

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

// A runner's exit code says nothing of tests it did not run: in CI a skipped test fails the
// step; elsewhere each is listed with its reason, where the runner gives one.
function counted(name, ok, file, read) {
  if (!existsSync(file)) {
    step(name, false);
    return;
  }
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  if (counts.skipped.length > 0) {
    const list = counts.skipped.map((s) => `  ${s}`).join('\n');
    if (ci) {
      console.error(
        `\n${name}: ${counts.skipped.length} skipped, which CI does not allow:\n${list}`,
      );
      failed += counts.skipped.length;
      if (counts.failed === 0) failures.push(`${name} (skipped tests)`);
    } else {
      console.warn(`\n${name}: ${counts.skipped.length} skipped:\n${list}`);
    }
  }
  if (counts.failed > 0 || (!ok && counts.failed === 0)) {
    failures.push(name);
    if (!ok && counts.failed === 0) failed++;
  }
}

/** Jest's pending and todo tests, by file and full name (jest gives no reason). */
function jestSkipped(report) {
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'pending' || test.status === 'todo')
      .map((test) => `${path.relative(root, file.name)}: ${test.fullName} (${test.status})`),
  );
}

/** Playwright's skipped tests, each with the reason its skip annotation gives. */
function playwrightSkipped(report) {
  const found = [];
  const walk = (suite, titles) => {
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
    // Each entry of a suite's list is one test() call of a file, with a result per project.
    for (const testCall of suite.specs ?? []) {
      for (const test of testCall.tests) {
        if (test.status !== 'skipped') continue;
        const reason = test.annotations
          .filter((a) => a.type === 'skip' || a.type === 'fixme')
          .map((a) => a.description ?? a.type)
          .join('; ');
        const title = [...titles, testCall.title].filter(Boolean).join(' › ');
        found.push(`${testCall.file}: ${title}${reason ? ` (${reason})` : ''}`);
      }
    }
  };
  // The top-level suites are the files, which each test call's `file` names already.
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}

const want = (name) => !only || only.split(',').includes(name);

if (want('lint')) step('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));
if (want('format')) step('format', run('format', 'npx', ['prettier', '--check', '.']));
if (want('types')) step('types', run('types', 'npx', ['tsc', '--noEmit', '-p', '.']));
// Any import cycle fails, and platform modules import no service (.dependency-cruiser.cjs).
if (want('cycles')) {
  step(
    'cycles',
    run('cycles', 'npx', [
      'depcruise',
      'src',
      'testing',
      'devserver',
      'e2e',
      'bench',
      'scripts',
      'index.ts',
      'app.config.ts',
      '--config',
      '.dependency-cruiser.cjs',
    ]),
  );
}
if (want('android-config')) {
  step('android config', run('android config', 'node', ['scripts/android_config_check.mjs']));
  // The patched react-native-webview Java, compiled against stand-ins and run (javac 17).
  if (spawnSync('which', ['javac']).status === 0) {
    step('webview patch', run('webview patch', 'node', ['scripts/check_webview_patch.mjs']));
  } else if (ci) {
    console.error('\njavac not found: the web view patch check cannot be skipped in CI.');
    step('webview patch', false);
  } else {
    console.warn(
      '\njavac not found: install a JDK 17 (`apt-get install -y openjdk-17-jdk-headless`) to ' +
        'check the web view patch. Skipping it.',
    );
  }
  // Touch scrolling over the member web view, on gesture-handler's and React Native's own
  // Kotlin (kotlin-compiler from npm, java 17); no skip: a missing JDK fails it.
  step('web view touch', run('web view touch', 'node', ['scripts/check_web_view_touch.mjs']));
}

if (want('jest')) {
  const file = path.join(resultsDir, 'jest.json');
  rmSync(file, { force: true });
  const ok = run('jest', 'npx', [
    'jest',
    '--json',
    `--outputFile=${file}`,
    ...(ci ? ['--ci'] : []),
  ]);
  counted('jest', ok, file, (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests,
    skipped: jestSkipped(r),
  }));
}

if (want('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    const hint =
      'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.';
    if (ci) {
      console.error(`\n${hint} The browser tests cannot be skipped in CI.`);
      step('e2e', false);
    } else {
      console.warn(`\n${hint} Skipping the browser tests.`);
    }
  } else {
    const file = path.join(resultsDir, 'e2e.json');
    rmSync(file, { force: true });
    const ok = run('e2e', 'npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    counted('e2e', ok, file, (r) => ({
      passed: r.stats.expected,
      failed: r.stats.unexpected + r.stats.flaky,
      skipped: playwrightSkipped(r),
    }));
  }
}

// Mutation testing of the decision modules (scripts/mutate.mjs): in CI, or with --mutate. It reuses
// the committed incremental results for mutants whose code and tests did not change.
if (want('mutate') && (ci || args.has('--mutate'))) {
  step('mutate', run('mutate', 'node', ['scripts/mutate.mjs']));
}

if (want('android') && (ci || args.has('--android'))) {
  step(
    'android export',
    run('android export', 'npx', [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      'dist/android',
    ]),
  );
  step(
    'android budget',
    // With the browser suite's web export when this run built it: its first script's size.
    run('android budget', 'npx', [
      'tsx',
      'bench/budget.ts',
      'dist/android',
      ...(want('e2e') ? ['.e2e-build/web'] : []),
    ]),
  );
}

console.log('');
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
