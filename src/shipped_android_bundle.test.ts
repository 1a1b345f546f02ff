// The Android JS bundle as members get it, run without a device: exported as a release
// build exports it, evaluated in a VM whose native side is the stand-ins of testing/
// (android_host, android_fabric, android_native_modules), against the development member
// server on 127.0.0.1. What jest's transform and the web export cannot show shows here: a
// platform file that does not resolve, a module evaluated out of order, a polyfill missing in
// production, a native module the JS needs but the build does not link.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startDevServer, type DevServer } from '../devserver/server';
import { createAndroidScreen, type AndroidScreen } from '../testing/android_bundle_driver';
import { createAndroidRuntime, type AndroidRuntime } from '../testing/android_device';
import type { Device } from '../testing/android_native_modules';
import { linkedModules, type LinkedModules } from '../testing/android_linked_modules';
import { readBundleModules, type BundleModule } from '../scripts/bundle_modules';
import {
  firstRenderSummary,
  modulesBeforeFirstRender,
  packagesBeforeFirstRender,
} from '../testing/first_render_modules';
import {
  MEMBER_ORIGIN,
  releaseBundle,
  releaseManifest,
  resolverFor,
} from '../testing/shipped_android_bundle';

const root = path.resolve(__dirname, '..');
// Modules run before the first render, at most (bench/budgets.json).
const FIRST_RENDER_BUDGET = (
  JSON.parse(readFileSync(path.join(root, 'bench', 'budgets.json'), 'utf8')) as {
    firstRenderModules: number;
  }
).firstRenderModules;
const GREETINGS = ['Good Morning!', 'Good Afternoon!', 'Good Evening!'];
// React Native's own line when a surface starts (AppRegistry.runApplication): the app's
// release build writes nothing else.
const RUNNING_MAIN = 'Running "main"';

let bundle: string;
let modules: Map<number, BundleModule>;
let linked: LinkedModules;
let manifest: string;
let server: DevServer;
const runtimes: AndroidRuntime[] = [];
const started = Date.now();

beforeAll(async () => {
  [bundle, linked, manifest, server] = await Promise.all([
    releaseBundle(root),
    linkedModules(root),
    releaseManifest(root),
    startDevServer({ memberPort: 0, sitePort: 0 }),
  ]);
  modules = readBundleModules(bundle);
  console.log(
    `release bundle ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${modules.size} modules`,
  );
}, 170_000);

afterAll(async () => {
  for (const runtime of runtimes) runtime.dispose();
  await server?.close();
  console.log(`shipped-bundle run: ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

function coldStart(options: { token?: string; linked?: LinkedModules } = {}) {
  const device: Device = {
    secureStore: new Map(options.token ? [['token', options.token]] : []),
    biometricAnswers: [],
    openedUrls: [],
    windowSecure: false,
    faults: [],
    resolveHost: resolverFor(server),
  };
  const runtime = createAndroidRuntime({
    root,
    bundle,
    linked: options.linked ?? linked,
    manifest,
    device,
  });
  runtimes.push(runtime);
  try {
    runtime.start();
  } catch (error) {
    // On the phone an error thrown while the bundle loads ends the app.
    device.faults.push(error as Error);
  }
  return { runtime, screen: createAndroidScreen(runtime) };
}

function report(name: string, screen: AndroidScreen) {
  console.log(`${name}: ${screen.nodes().length} host views; text: ${screen.texts().join(' | ')}`);
}

async function demoToken(): Promise<string> {
  const answer = await fetch(`${server.memberUrl}/login-api-v2.asp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'email=demo%40tolvane.test&password=Tolvane2024',
  });
  const { token } = (await answer.json()) as { token: string };
  expect(token).not.toBe('');
  return token;
}

const memberHome = (token: string) => `${MEMBER_ORIGIN}/?t=${token}&version=1.0.1`;
// The address the native web view loads: the JS layer hands `source` to the view as the
// prop `newSource` (react-native-webview/src/WebView.android.tsx), which the Android view
// manager loads (android/src/newarch/.../RNCWebViewManager.java `setNewSource`).
const webViewShows = (screen: AndroidScreen, address: string) =>
  screen
    .byView('RNCWebView')
    .some((view) => (view.props.newSource as { uri?: string } | undefined)?.uri === address);
// Each request constructs Expo fetch's native request and response.
const fetchCalls = (runtime: AndroidRuntime) =>
  runtime.calls.filter(
    (call) => call.module === 'ExpoFetchModule' && call.method.startsWith('new '),
  ).length;

it('cold start without a token: sign-in through the email step to the member home', async () => {
  const { runtime, screen } = coldStart();
  await screen.waitFor(() => screen.byText('Next'), 'the email step');
  expect(screen.texts()).toEqual(['Welcome back!', 'Sign in to your Account', 'Email', 'Next']);
  report('login email step', screen);
  console.log(
    firstRenderSummary('cold start without a token', modulesBeforeFirstRender(runtime, modules)),
  );

  await screen.type(screen.byLabel('Email', 'AndroidTextInput')!, 'demo@tolvane.test');
  expect(runtime.device.windowSecure).toBe(false);
  await screen.tap(screen.byText('Next')!);
  await screen.waitFor(() => screen.byText('Yes'), 'the security phrase');
  expect(screen.texts()).toContain('Security Phrases: Blue harbour at dawn');
  report('security phrase', screen);
  await screen.waitFor(() => runtime.device.windowSecure, 'the phrase kept out of captures');

  await screen.tap(screen.byText('Yes')!);
  const password = await screen.waitFor(
    () => screen.byLabel('Password', 'AndroidTextInput'),
    'the password step',
  );
  await screen.type(password, 'Tolvane2024');
  await screen.tap(screen.byText('Submit')!);
  await screen.waitFor(() => runtime.device.secureStore.get('token'), 'the stored token');
  const token = runtime.device.secureStore.get('token')!;
  expect(token).toMatch(/^[\w-]{16,}$/);
  // The home page shows the main site for one frame, then the member home.
  await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
  await screen.waitFor(() => !runtime.device.windowSecure, 'captures let in again');
  console.log(
    `member home: native web view RNCWebView, source ${MEMBER_ORIGIN}/?t=<token>&version=1.0.1`,
  );
  // The email check and the login went out through Expo fetch's JS layer.
  expect(server.logLines).toEqual(
    expect.arrayContaining([
      'member POST /login-check-email.asp 200',
      'member POST /login-api-v2.asp 200',
    ]),
  );
  expect(fetchCalls(runtime)).toBeGreaterThanOrEqual(4);
  expect(runtime.host.logs.map((line) => line.text)).toEqual([RUNNING_MAIN]);
  expect(runtime.device.faults).toEqual([]);
  expect(runtime.host.faults).toEqual([]);
}, 30_000);

it('cold start with a stored token: the token check, the greeting, unlock to the member area', async () => {
  const token = await demoToken();
  const checksBefore = server.logLines.filter((line) => line.includes('/login-check.asp')).length;
  const { runtime, screen } = coldStart({ token });
  const greeting = await screen.waitFor(
    () => screen.texts().find((text) => GREETINGS.includes(text)),
    'the welcome-back greeting',
  );
  expect(
    server.logLines.filter((line) => line === 'member POST /login-check.asp 200'),
  ).toHaveLength(checksBefore + 1);
  report(`welcome back (${greeting})`, screen);
  console.log(
    firstRenderSummary('cold start with a token', modulesBeforeFirstRender(runtime, modules)),
  );

  await screen.tap(screen.byLabel('Unlock with biometrics')!);
  await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
  expect(runtime.calls).toEqual(
    expect.arrayContaining([{ module: 'ExpoLocalAuthentication', method: 'authenticateAsync' }]),
  );
  report('member area', screen);
  expect(runtime.host.logs.map((line) => line.text)).toEqual([RUNNING_MAIN]);
  expect(runtime.device.faults).toEqual([]);
  expect(runtime.host.faults).toEqual([]);
}, 30_000);

it('unlock: a second press while the prompt is open, then the app sent away and back', async () => {
  const token = await demoToken();
  const { runtime, screen } = coldStart({ token });
  runtime.device.biometricAnswers.push('hold', { success: true });
  await screen.waitFor(
    () => screen.texts().find((text) => GREETINGS.includes(text)),
    'the welcome-back greeting',
  );
  const prompts = () => runtime.calls.filter((call) => call.method === 'authenticateAsync').length;
  // AppState's JS listens on the device event emitter (no native addListener on Android).
  const appStateListeners = () => runtime.deviceEventListeners('appStateDidChange');

  await screen.tap(screen.byLabel('Unlock with biometrics')!);
  await screen.waitFor(() => runtime.device.closePrompt, 'the open prompt');
  // The module turns the second request away ("app_cancel"): the member hears of it, and
  // the first prompt stays open.
  await screen.tap(screen.byLabel('Unlock with biometrics')!);
  await screen.waitFor(() => screen.byText('Authentication failed.'), 'the turned-away unlock');
  expect(prompts()).toBe(2);
  expect(runtime.device.closePrompt).toBeDefined();

  // The member switches apps: the system cancels the prompt. The app waits for its return
  // (one listener more than AppState's own, which follows the native events).
  const listenersBefore = appStateListeners();
  expect(listenersBefore).toBeGreaterThan(0);
  runtime.moveApp('background');
  await screen.waitFor(
    () => appStateListeners() > listenersBefore,
    'the unlock waiting for the app to come back',
  );
  expect(prompts()).toBe(2);
  runtime.moveApp('active');
  await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
  expect(prompts()).toBe(3);
  expect(runtime.device.faults).toEqual([]);
  expect(runtime.host.faults).toEqual([]);
}, 30_000);

// Modules of React Native that only another setup evaluates, and that fail here as they
// would on the phone if forced: the old architecture's UIManager (bridgeless mode uses
// BridgelessUIManager, Libraries/ReactNative/UIManager.js) and the segment fetcher of
// development bundles (Libraries/Core/setUpSegmentFetcher.js). Neither is linked.
const OTHER_SETUPS = ['UIManager', 'SegmentFetcher'];
// Nor does Hermes load the polyfills React Native keeps for engines without native generators
// or promises; the bundle has a module in their place that fails if loaded
// (scripts/hermes_builtins.js).
const LEFT_OUT_POLYFILL = 'A polyfill left out of the Android bundle was loaded';
const explained = (message: string, missing: string[] = []) =>
  message.startsWith(LEFT_OUT_POLYFILL) ||
  OTHER_SETUPS.some(
    (name) => missing.includes(name) || message.includes(`'${name}' could not be found`),
  );

it('a second activity on the same runtime reads its own start address: tolvane://register opens the form', async () => {
  // Android 11 and older: back at the root finishes the activity while the process and its
  // JS stay (ReactDelegate.onBackPressed, ReactHostImpl.onHostDestroy); a link then starts a
  // new activity whose surface is the next root view tag (ReactRootViewTagGenerator: 1, 11).
  const { runtime, screen } = coldStart();
  await screen.waitFor(() => screen.byText('Next'), 'the email step');
  runtime.stopSurface(1);
  runtime.device.startUrl = 'tolvane://register';
  runtime.startSurface(11);
  const second = createAndroidScreen(runtime, 11);
  await second.waitFor(() => second.byText('Create your account'), 'the registration form');
  // The login screen lies beneath the form, as the stack's first route: drawn in tree order
  // before it. A login screen drawn by the frame over the stack would come after the form.
  const texts = second.texts();
  expect(texts.filter((text) => text === 'Next')).toHaveLength(1);
  expect(texts.indexOf('Next')).toBeLessThan(texts.indexOf('Create your account'));
  report('second surface from tolvane://register', second);
});

it('evaluates every module factory of the bundle once without an error', async () => {
  const { runtime, screen } = coldStart();
  await screen.waitFor(() => screen.byText('Next'), 'the email step');
  const { count, errors } = runtime.evaluateEveryModule();
  await runtime.host.settle();
  const unexplained = errors.filter(({ error, missing }) => !explained(error.message, missing));
  console.log(
    `module factories evaluated: ${count}; failing as on the phone, needing ${OTHER_SETUPS.join(' or ')} or another engine: ` +
      errors
        .filter((e) => !unexplained.includes(e))
        .map((e) => e.id)
        .join(', '),
  );
  expect(count).toBeGreaterThan(500);
  expect(unexplained.map(({ id, error }) => `${id}: ${error.message}`)).toEqual([]);
  expect(runtime.device.faults.filter((fault) => !explained(fault.message)).map(String)).toEqual(
    [],
  );
  expect(runtime.host.faults).toEqual([]);
});

it('calls only native modules and creates only views that the build links', () => {
  const called = new Set(runtimes.flatMap((runtime) => runtime.calls.map((call) => call.module)));
  // `expo` is expo-modules-core's own host object, installed in every build.
  const unlinked = [...called].filter((name) => name !== 'expo' && !linked.modules.has(name));
  const views = new Set(runtimes.flatMap((runtime) => [...runtime.fabric.viewNames]));
  const unlinkedViews = [...views].filter((name) => !linked.components.has(name));
  console.log(
    `native modules called: ${[...called].sort().join(', ')}\nviews created: ${[...views].sort().join(', ')}`,
  );
  expect(called.size).toBeGreaterThan(10);
  expect(unlinked).toEqual([]);
  expect(unlinkedViews).toEqual([]);
});

it('fails a start whose build leaves out a module the app needs', async () => {
  const modules = new Set(linked.modules);
  modules.delete('ExpoSecureStore');
  const { screen } = coldStart({ linked: { ...linked, modules } });
  await expect(
    screen.waitFor(() => screen.byText('Next'), 'the email step', 5_000),
  ).rejects.toThrow(/ExpoSecureStore/);
});

describe('modules evaluated before the first render', () => {
  // The first commit of the root view is what the phone draws first: the waiting page, the
  // email step or the greeting. What ran before it delayed it.
  const starts = async () => {
    const token = await demoToken();
    const results: { name: string; runtime: AndroidRuntime; screen: AndroidScreen }[] = [];
    for (const [name, options] of [
      ['without a token', {}],
      ['with a stored token', { token }],
    ] as const) {
      const { runtime, screen } = coldStart(options);
      await screen.waitFor(() => runtime.evaluatedBeforeFirstCommit, `the first render ${name}`);
      results.push({ name, runtime, screen });
    }
    return results;
  };

  it('are told from those that run later in the same start', async () => {
    // The device service checks wait for the first frame (src/start_up/start_up.ts): their module
    // is in the bundle and runs in every start, but only after the first render.
    const later = 'src/platform/linked_services.ts';
    for (const { name, runtime, screen } of await starts()) {
      const before = modulesBeforeFirstRender(runtime, modules).sources;
      expect([name, before]).toEqual([name, expect.arrayContaining(['index.ts', 'src/main.tsx'])]);
      expect([name, before]).not.toEqual([name, expect.arrayContaining([later])]);
      await screen.waitFor(
        () => runtime.evaluated.some((id) => modules.get(id)?.source === later),
        `${later} to run ${name}`,
      );
      expect(runtime.device.faults).toEqual([]);
    }
  });

  // The routed frame is imported after the first frame (src/start_up/app_frame.tsx): in the
  // one Android bundle Metro turns that `import()` into a require at that moment.
  it('come from no package of React Navigation, with or without a token', async () => {
    const deferred = /^@react-navigation\/.+$/;
    const found = (await starts()).map(({ name, runtime }) => [
      name,
      packagesBeforeFirstRender(runtime, modules).filter((pkg) => deferred.test(pkg)),
    ]);
    console.log(`deferred packages evaluated before the first render: ${JSON.stringify(found)}`);
    expect(found).toEqual([
      ['without a token', []],
      ['with a stored token', []],
    ]);
  });

  // The root view comes from its own file (src/components/gesture_root.tsx), the message
  // bar's pan after the first frame: none of the package's handlers, touchables or wrapped
  // components runs before it.
  it("take of gesture-handler only its root view and the native module's spec", async () => {
    const found = (await starts()).map(({ name, runtime }) => [
      name,
      modulesBeforeFirstRender(runtime, modules)
        .sources.filter((source) => source.includes('node_modules/react-native-gesture-handler/'))
        .map((source) => source.replace(/^.*react-native-gesture-handler\//, ''))
        .sort(),
    ]);
    const rootView = [
      'src/GestureHandlerRootViewContext.ts',
      'src/components/GestureHandlerRootView.android.tsx',
      'src/specs/NativeRNGestureHandlerModule.ts',
      'src/specs/RNGestureHandlerRootViewNativeComponent.ts',
    ];
    expect(found).toEqual([
      ['without a token', rootView],
      ['with a stored token', rootView],
    ]);
  });

  it('stay within the budget, with or without a token', async () => {
    const counts = (await starts()).map(({ name, runtime }) => {
      const { sources } = modulesBeforeFirstRender(runtime, modules);
      if (process.env.TOLVANE_FIRST_RENDER_LIST) console.log(sources.join('\n'));
      return [name, sources.length] as const;
    });
    console.log(
      `modules before the first render: ${JSON.stringify(counts)} (budget ${FIRST_RENDER_BUDGET})`,
    );
    expect(counts).toHaveLength(2);
    expect(counts.filter(([, count]) => count > FIRST_RENDER_BUDGET)).toEqual([]);
  });
});
