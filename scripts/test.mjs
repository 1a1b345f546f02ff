#!/usr/bin/env node
// Runs every check: lint, format, type-check, the import cycle check, Expo's project check, the
// jest suites, the browser tests, and in CI the mutation scores, the Android release export and
// the size budgets. The steps that do not wait for one another run side by side, each with its
// share of the cores; each step's output is printed whole when it ends, with its time. Ends with
// one line "N passed, N failed" over all of them.
// `--only=lint,jest` runs those groups; `--serial` runs one step at a time, with the worker
// counts a step gets alone (to compare); `--mutate` and `--android` add those steps outside CI.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.js';
import { runSteps } from './steps.js';
import { onProjectNode } from './project_node.mjs';

onProjectNode(import.meta.url);
console.log(`Node ${process.version} (${process.execPath})`);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ci = Boolean(process.env.CI) && process.env.CI !== 'false';
const args = new Set(process.argv.slice(2));
const only = [...args].find((a) => a.startsWith('--only='))?.slice('--only='.length);
const serial = args.has('--serial');
const resultsDir = path.join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });

// The cores, shared out: the steps that run at once must not starve one another (a browser
// test waits for what it means, but jest's and Playwright's timeouts still count). A step's
// `cpus` is the workers it keeps; steps start while the sum stays within `capacity` below
// (one at a time with --serial). Worker counts come from the same figure, so a smaller
// machine runs fewer of each, and alone (--serial) a step gets what it had before it shared.
const cores = os.availableParallelism();
const share = (fraction, least = 2) => Math.max(least, Math.floor(cores * fraction));
const workers = serial
  ? { jest: Math.max(1, cores - 1), e2e: ci ? 6 : 4, metro: cores, web: cores, stryker: 4, lint: 1 }
  : {
      jest: share(1 / 5),
      e2e: share(1 / 3),
      metro: share(1 / 4),
      // The web export: the first step of the longest chain, with as many Metro workers as
      // the browser tests that wait for it will have.
      web: share(1 / 3),
      stryker: share(1 / 5),
      lint: share(1 / 7, 1),
    };
// Kept between runs for what is safe to keep: tsc's own record of what it checked (it checks
// again whatever a change reaches) and Prettier's by file content.
const cache = path.join(root, 'node_modules', '.cache');

const chromium = findChromium();
const hasJavac = spawnSync('which', ['javac']).status === 0;
const jestReport = (name) => path.join(resultsDir, `${name}.json`);
const SHIPPED_BUNDLE_TEST = 'src/shipped_android_bundle.test.ts';

/**
 * The steps. `group` is the name `--only=` takes; `when` says whether the run has it;
 * `missing` names what the machine lacks for it (then a failure in CI, a skip with that hint
 * elsewhere); `after` the steps whose output it needs (a step that fails stops those that
 * wait for it); `report` reads the counts of a runner's JSON report. `run` answers the
 * command and its arguments, given the steps this run has.
 * Order is priority: the first steps of the longest chains start first.
 */
const STEPS = [
  {
    name: 'web export',
    group: 'e2e',
    missing: () => !chromium && CHROMIUM_HINT,
    cpus: workers.web,
    env: { TOLVANE_METRO_WORKERS: String(workers.web) },
    run: () => ['npx', 'tsx', 'scripts/web_export.ts'],
  },
  {
    name: 'e2e',
    group: 'e2e',
    after: ['web export'],
    missing: () => !chromium && CHROMIUM_HINT,
    // Each worker drives a Chromium, which mostly waits on the app and the member server.
    cpus: workers.e2e,
    env: {
      CHROMIUM_PATH: chromium ?? '',
      E2E_WORKERS: String(workers.e2e),
      PLAYWRIGHT_JSON_OUTPUT_NAME: jestReport('e2e'),
      TOLVANE_METRO_WORKERS: String(workers.metro),
    },
    run: () => ['npx', 'playwright', 'test'],
    report: { file: jestReport('e2e'), read: playwrightCounts },
  },
  {
    name: 'android export',
    group: 'android',
    when: () => ci || args.has('--android'),
    cpus: workers.metro,
    env: { TOLVANE_METRO_WORKERS: String(workers.metro) },
    run: () => ['npx', 'tsx', 'scripts/release_export.ts'],
  },
  {
    name: 'jest',
    group: 'jest',
    cpus: workers.jest,
    run: (has) => [
      'npx',
      'jest',
      '--json',
      `--outputFile=${jestReport('jest')}`,
      `--maxWorkers=${workers.jest}`,
      ...(ci ? ['--ci'] : []),
      // With the release export in this run, the shipped-bundle test runs after it, below.
      ...(has('jest shipped bundle') ? [`--testPathIgnorePatterns=${SHIPPED_BUNDLE_TEST}`] : []),
    ],
    report: { file: jestReport('jest'), read: jestCounts },
  },
  {
    name: 'jest shipped bundle',
    group: 'jest',
    when: (has) => has('android export'),
    after: ['android export'],
    cpus: 2,
    run: () => [
      'npx',
      'jest',
      '--json',
      `--outputFile=${jestReport('jest-shipped-bundle')}`,
      ...(ci ? ['--ci'] : []),
      '--runTestsByPath',
      SHIPPED_BUNDLE_TEST,
    ],
    report: { file: jestReport('jest-shipped-bundle'), read: jestCounts },
  },
  {
    // Mutation testing of the decision modules (scripts/mutate.mjs). It reuses the committed
    // incremental results for mutants whose code and tests did not change.
    name: 'mutate',
    group: 'mutate',
    when: () => ci || args.has('--mutate'),
    cpus: workers.stryker,
    run: () => ['node', 'scripts/mutate.mjs', '--concurrency', String(workers.stryker)],
  },
  {
    name: 'lint',
    group: 'lint',
    cpus: workers.lint,
    run: () => ['npx', 'eslint', '.', '--max-warnings=0', `--concurrency=${workers.lint}`],
  },
  {
    name: 'types',
    group: 'types',
    run: () => [
      'npx',
      'tsc',
      '--noEmit',
      '-p',
      '.',
      '--incremental',
      '--tsBuildInfoFile',
      path.join(cache, 'tolvane-tsc', 'tsbuildinfo'),
    ],
  },
  {
    name: 'format',
    group: 'format',
    run: () => [
      'npx',
      'prettier',
      '--check',
      '.',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      path.join(cache, 'tolvane-prettier'),
    ],
  },
  {
    // Any import cycle fails, and platform modules import no service (.dependency-cruiser.cjs).
    name: 'cycles',
    group: 'cycles',
    run: () => [
      'npx',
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
    ],
  },
  {
    name: 'android config',
    group: 'android-config',
    run: () => ['node', 'scripts/android_config_check.mjs'],
  },
  {
    // The patched react-native-webview Java, compiled against stand-ins and run (javac 17).
    name: 'webview patch',
    group: 'android-config',
    missing: () =>
      !hasJavac &&
      'javac not found: install a JDK 17 (`apt-get install -y openjdk-17-jdk-headless`) to ' +
        'check the web view patch.',
    run: () => ['node', 'scripts/check_webview_patch.mjs'],
  },
  {
    // Touch scrolling over the member web view, on gesture-handler's and React Native's own
    // Kotlin (kotlin-compiler from npm, java 17); no skip: a missing JDK fails it.
    name: 'web view touch',
    group: 'android-config',
    cpus: 2,
    run: () => ['node', 'scripts/check_web_view_touch.mjs'],
  },
  {
    // Expo's project check, offline: the two checks that need the network (the config schema,
    // React Native Directory) warn instead of failing.
    name: 'expo doctor',
    group: 'doctor',
    env: { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' },
    run: () => ['npx', 'expo-doctor'],
  },
  {
    // The bundle ratio, the bytecode added over the blank app and the assets of the release
    // export, and the web preview's first script when this run built it (bench/budget.ts).
    name: 'android budget',
    group: 'android',
    when: () => ci || args.has('--android'),
    after: ['android export', 'web export'],
    env: { TOLVANE_METRO_WORKERS: String(workers.metro) },
    cpus: 2,
    run: (has) => [
      'npx',
      'tsx',
      'bench/budget.ts',
      ...(has('web export') ? ['--web', '.e2e-build/web'] : []),
    ],
  },
];

const CHROMIUM_HINT =
  'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.';

/** Jest's counts; its pending and todo tests by file and full name (jest gives no reason). */
function jestCounts(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.testResults.flatMap((file) =>
      file.assertionResults
        .filter((test) => test.status === 'pending' || test.status === 'todo')
        .map((test) => `${path.relative(root, file.name)}: ${test.fullName} (${test.status})`),
    ),
  };
}

/** Playwright's counts; its skipped tests, each with the reason its skip annotation gives. */
function playwrightCounts(report) {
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
  return {
    passed: report.stats.expected,
    failed: report.stats.unexpected + report.stats.flaky,
    skipped: found,
  };
}

// The run's steps: wanted, and on a machine that has what each needs (outside CI).
const wanted = STEPS.filter((s) => !only || only.split(',').includes(s.group));
const planned = new Set(wanted.map((s) => s.name));
const has = (name) => planned.has(name);
for (const s of wanted) if (s.when && !s.when(has)) planned.delete(s.name);
const notes = [];
for (const s of wanted) {
  const lack = planned.has(s.name) && s.missing?.();
  if (!lack) continue;
  if (ci) notes.push({ step: s, failure: `${lack} It cannot be skipped in CI.` });
  else {
    console.warn(`\n${lack} Skipping ${s.name}.`);
    planned.delete(s.name);
  }
}
const steps = STEPS.filter((s) => planned.has(s.name));

let passed = 0;
let failed = 0;
const failures = [];
const times = [];
const startedAt = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Adds a finished step's counts, and prints its output whole. */
function finish(s, ok, output, ms, why) {
  let text = output;
  let stepPassed = 0;
  let stepFailed = 0;
  if (why) {
    stepFailed = 1;
    text += `${why}\n`;
  } else if (s.report) {
    // A runner's exit code says nothing of tests it did not run: in CI a skipped test fails
    // the step; elsewhere each is listed with its reason, where the runner gives one.
    if (!existsSync(s.report.file)) {
      stepFailed = 1;
      text += `no report at ${path.relative(root, s.report.file)}\n`;
    } else {
      const counts = s.report.read(JSON.parse(readFileSync(s.report.file, 'utf8')));
      stepPassed = counts.passed;
      stepFailed = counts.failed;
      if (counts.skipped.length > 0) {
        const list = counts.skipped.map((line) => `  ${line}`).join('\n');
        if (ci) {
          text += `\n${s.name}: ${counts.skipped.length} skipped, which CI does not allow:\n${list}\n`;
          stepFailed += counts.skipped.length;
        } else text += `\n${s.name}: ${counts.skipped.length} skipped:\n${list}\n`;
      }
      if (!ok && stepFailed === 0) stepFailed = 1;
    }
  } else if (ok) stepPassed = 1;
  else stepFailed = 1;
  const good = ok && stepFailed === 0;
  passed += stepPassed;
  failed += stepFailed;
  if (!good) failures.push(s.name);
  const counts = s.report ? `, ${stepPassed} passed, ${stepFailed} failed` : '';
  const verdict = `${good ? 'ok' : 'FAILED'} in ${seconds(ms)}${counts}`;
  times.push({ name: s.name, ms, verdict });
  const command = s.command ? `: ${s.command.join(' ')}` : '';
  process.stdout.write(
    `\n=== ${s.name}${command}\n${text}${text.endsWith('\n') || !text ? '' : '\n'}`,
  );
  console.log(`=== ${s.name} ${verdict}`);
  return good;
}

function start(s) {
  for (const file of [s.report?.file].filter(Boolean)) rmSync(file, { force: true });
  s.command = s.run(has);
  const [command, ...commandArgs] = s.command;
  const began = Date.now();
  console.log(`... ${s.name} started (${seconds(began - startedAt)} into the run)`);
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(s.env ?? {}),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      resolve(finish(s, false, output, Date.now() - began, `could not start: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      const why = signal ? `ended by ${signal}` : undefined;
      resolve(finish(s, code === 0 && !signal, output, Date.now() - began, why));
    });
  });
}

const outcome = new Map(); // steps decided before the run: false
for (const { step: s, failure } of notes) outcome.set(s.name, finish(s, false, '', 0, failure));

// The claims are workers, which spend part of their time waiting (on the disk, on one
// another, a browser on the app): half as many again as there are cores keeps the cores busy
// without starving a step, on 8 cores as on 15.
const capacity = serial ? 1 : Math.round(cores * 1.5);
await runSteps(steps, {
  capacity,
  settled: outcome,
  run: start,
  notRun: (s, why) => finish(s, false, '', 0, `not run: ${why} failed`),
});

console.log(
  `\nSteps (${cores} cores${serial ? ', one at a time' : ''}; ` +
    `jest ${workers.jest}, Playwright ${workers.e2e}, Metro ${workers.web} (web) and ${workers.metro} (Android), Stryker ${workers.stryker}, ESLint ${workers.lint} workers):`,
);
for (const t of times) console.log(`  ${t.name.padEnd(20)} ${t.verdict}`);
console.log(`  ${'whole run'.padEnd(20)} ${seconds(Date.now() - startedAt)}`);
console.log('');
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
