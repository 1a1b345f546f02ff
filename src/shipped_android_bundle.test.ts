// The Android JS bundle as members get it, run without a device: exported as a release
// build exports it, evaluated in a VM whose native side is the stand-ins of testing/
// (android_host, android_fabric, android_native_modules), against the development member
// server on 127.0.0.1. What jest's transform and the web export cannot show shows here: a
// platform file that does not resolve, a module evaluated out of order, a polyfill missing in
// production, a native module the JS needs but the build does not link, and a fault in a
// file only the Android build loads, on the roads that fail on a phone: refused, failed and
// cut checks, cancelled unlocks, an entry the store cannot decrypt, the web view's policy.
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
import { startAnswerServer } from '../testing/answer_server';
import { WINDOW } from '../testing/android_fabric';
import { AppColors } from './theme/app_colors';
import {
  MEMBER_ORIGIN,
  RELEASE_ENV,
  SITE_ORIGIN,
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
// Each case disposes the runtimes it started; none reads another's.
let runtimes: AndroidRuntime[] = [];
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

afterEach(() => {
  for (const runtime of runtimes) runtime.dispose();
  runtimes = [];
});

afterAll(async () => {
  await server?.close();
  console.log(`shipped-bundle run: ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

type ColdStart = {
  token?: string;
  linked?: LinkedModules;
  initialUrl?: string;
  /** Other entries of the store. */
  stored?: Record<string, string>;
  unreadableKeys?: string[];
  biometricAnswers?: Device['biometricAnswers'];
  /** The servers the build's origins resolve to; the development servers by default. */
  servers?: { memberUrl: string; siteUrl: string };
};

function coldStart(options: ColdStart = {}) {
  const device: Device = {
    secureStore: new Map([
      ...Object.entries(options.stored ?? {}),
      ...(options.token ? [['token', options.token] as [string, string]] : []),
    ]),
    biometricAnswers: [...(options.biometricAnswers ?? [])],
    openedUrls: [],
    windowSecure: false,
    faults: [],
    resolveHost: resolverFor(options.servers ?? server),
    startUrl: options.initialUrl,
    unreadableKeys: new Set(options.unreadableKeys),
    webViewAnswers: [],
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

const noFaults = (runtime: AndroidRuntime) => {
  expect(runtime.device.faults).toEqual([]);
  expect(runtime.host.faults).toEqual([]);
};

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

// Modules the JS looks up and goes on without, none of them in a release build of this app:
// expo-modules-core's legacy proxy (src/NativeModulesProxy.native.ts), expo-updates and the
// development launcher (expo-asset/src/PlatformUtils.ts, expo-constants/src/Constants.ts),
// Expo Go (expo/src/environment/ExpoGo.ts), React Native's scroll view frame rate logger
// (Libraries/Interaction/FrameRateLogger.js), the icon fonts' loader
// (@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js).
const OPTIONAL_MODULES = [
  'NativeUnimoduleProxy',
  'NativeModulesProxy',
  'ExpoUpdates',
  'EXDevLauncher',
  'ExpoGo',
  'FrameRateLogger',
  'RNVectorIconsManager',
  'RNVectorIconsModule',
];
const LINKED_SERVICES = 'src/platform/linked_services.ts';
const NAVIGATION_COLOR = 'src/navigation/color.ts';
// expo-camera's view, as expo-modules-core names an Expo module's native view in Fabric.
const CAMERA_VIEW = 'ViewManagerAdapter_ExpoCamera';

/** Signs in through the three steps, and waits for the member home. */
async function signIn(screen: AndroidScreen, runtime: AndroidRuntime, password = 'Tolvane2024') {
  await screen.waitFor(() => screen.byText('Next'), 'the email step');
  await screen.type(screen.byLabel('Email', 'AndroidTextInput')!, 'demo@tolvane.test');
  await screen.tap(screen.byText('Next')!);
  await screen.waitFor(() => screen.byText('Yes'), 'the security phrase');
  await screen.tap(screen.byText('Yes')!);
  const field = await screen.waitFor(
    () => screen.byLabel('Password', 'AndroidTextInput'),
    'the password step',
  );
  await screen.type(field, password);
  await screen.tap(screen.byText('Submit')!);
  if (password !== 'Tolvane2024') return;
  await screen.waitFor(() => runtime.device.secureStore.get('token'), 'the stored token');
  const token = runtime.device.secureStore.get('token')!;
  await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
}

/** A cold start with a valid stored token, unlocked into the member home. */
async function inMemberArea() {
  const token = await demoToken();
  const started = coldStart({ token });
  const { screen } = started;
  const unlock = await screen.waitFor(
    () => screen.byLabel('Unlock with biometrics'),
    'the unlock button',
  );
  await screen.tap(unlock);
  await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
  // The home's own load, before the member can tap anything on it: RNCWebViewClient.java
  // sends the start from `doUpdateVisitedHistory` (still loading) and the finish from
  // `onPageFinished`, each with `createWebViewEvent`'s fields.
  const view = screen.byView('RNCWebView').at(-1)!;
  const event = { url: memberHome(token), title: 'Tolvane', canGoBack: false, canGoForward: false };
  started.runtime.fabric.dispatch(view, 'topLoadingStart', { ...event, loading: true });
  started.runtime.fabric.dispatch(view, 'topLoadingFinish', { ...event, loading: false });
  return { ...started, token };
}

/**
 * A navigation the member page starts, as the engine puts it to the app: RNCWebViewClient's
 * `shouldOverrideUrlLoading` builds the event (`createWebViewEvent` and a lock id from
 * `getNewLock`, counting from 1) and RNCWebView's `dispatchDirectShouldStartLoadWithRequest`
 * calls the JS module RNCWebViewMessagingModule with `{ nativeEvent, messagingModuleName }`
 * while the UI thread waits on the lock. Answers what the JS gave for this lock.
 */
let nextLock = 1;
async function pageNavigates(screen: AndroidScreen, runtime: AndroidRuntime, url: string) {
  const view = screen.byView('RNCWebView').at(-1)!;
  const lockIdentifier = nextLock++;
  const messaging = runtime.host.callableModules.get('RNCWebViewMessagingModule');
  if (!messaging) throw new Error('the bundle registered no RNCWebViewMessagingModule');
  messaging().onShouldStartLoadWithRequest!({
    nativeEvent: {
      target: view.tag,
      url,
      loading: false,
      title: 'Tolvane',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier,
    },
    messagingModuleName: view.props.messagingModuleName,
  });
  const answer = await screen.waitFor(
    () => runtime.device.webViewAnswers!.find((a) => a.lockIdentifier === lockIdentifier),
    `the answer for ${url}`,
  );
  return answer.shouldStart;
}

const SCANNER_PAGE = `${MEMBER_ORIGIN}/members/v3/app/scan-qr.asp`;

/** From the member home, the page's "scan-qr" link: the scanner opens. */
async function openScanner(screen: AndroidScreen, runtime: AndroidRuntime) {
  expect(await pageNavigates(screen, runtime, SCANNER_PAGE)).toBe(true);
  await screen.waitFor(() => screen.byText('Close'), 'the scanner');
}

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
  // React Navigation's stack asked its colour questions of the app's module (metro.config.js);
  // the `color` package and its parsers are not in the build.
  const sources = runtime.evaluated.map((id) => modules.get(id)?.source ?? '');
  expect(sources).toContain(NAVIGATION_COLOR);
  expect(sources).toContain(
    'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
  );
  expect(
    [...modules.values()].filter(({ source }) => /node_modules\/color(-\w+)?\//.test(source)),
  ).toEqual([]);
  noFaults(runtime);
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
  noFaults(runtime);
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

it('calls only native modules and creates only views that the build links', async () => {
  // The widest road: sign-in, the member home, the scanner and its camera, the update screen.
  const { runtime, screen } = coldStart();
  await signIn(screen, runtime);
  await openScanner(screen, runtime);
  await screen.waitFor(() => screen.byView(CAMERA_VIEW)[0], 'the camera view');
  await screen.waitFor(
    () => runtime.evaluated.some((id) => modules.get(id)?.source === LINKED_SERVICES),
    'the device service checks',
  );
  const { runtime: cold } = coldStart({ token: await demoToken() });
  const both = [runtime, cold];
  const called = new Set(both.flatMap((r) => r.calls.map((call) => call.module)));
  // `expo` is expo-modules-core's own host object, installed in every build.
  const unlinked = [...called].filter((name) => name !== 'expo' && !linked.modules.has(name));
  const views = new Set(both.flatMap((r) => [...r.fabric.viewNames]));
  const unlinkedViews = [...views].filter((name) => !linked.components.has(name));
  console.log(
    `native modules called: ${[...called].sort().join(', ')}\nviews created: ${[...views].sort().join(', ')}`,
  );
  expect(called.size).toBeGreaterThan(10);
  expect(unlinked).toEqual([]);
  expect(unlinkedViews).toEqual([]);
  // The start-up's check of each device service looked up only what the build links: a
  // misspelt module name would pass unseen on a phone, where a release build logs nothing.
  expect([...runtime.absent].filter((name) => !OPTIONAL_MODULES.includes(name))).toEqual([]);
  noFaults(runtime);
}, 30_000);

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
  it("take of gesture-handler only its root view and the native module's definition", async () => {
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

describe('paths that fail on a phone', () => {
  // The waiting page's spinner: React Native's ActivityIndicator is AndroidProgressBar, its
  // colour the processed ARGB integer (Libraries/StyleSheet/processColor.js).
  const argb = (hex: string) => 0xff000000 | parseInt(hex.slice(1), 16) | 0;

  it.each([
    ['the server no longer knows the token', 'unknown', undefined],
    ['the server fails', 'answer', { status: 500, body: '{"status":"500"}' }],
    ['the answer never comes and the connection drops', 'held', undefined],
  ] as const)('a token check where %s opens the email step', async (_name, kind, answer) => {
    const answers = await startAnswerServer();
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      if (kind === 'answer') answers.answer(answer!);
      if (kind === 'held') {
        answers.answer(async (_request, raw) => {
          await held;
          raw.socket.destroy();
        });
      }
      const token = kind === 'unknown' ? 'no-such-session-token' : await demoToken();
      const { runtime, screen } = coldStart({
        token,
        servers:
          kind === 'unknown' ? server : { memberUrl: answers.baseUrl, siteUrl: server.siteUrl },
      });
      if (kind === 'held') {
        // A check that takes longer than a moment shows the waiting page, in the toolkit's
        // own colour (not the app's theme), until it ends.
        const spinner = await screen.waitFor(
          () => screen.byLabel('Loading', 'AndroidProgressBar'),
          'the waiting page',
        );
        expect(spinner.props.color).toBe(argb(AppColors.toolkitPrimary));
        expect(answers.lines()).toEqual([expect.stringMatching(/^POST \/login-check\.asp /)]);
        release();
      }
      await screen.waitFor(() => screen.byText('Next'), 'the email step');
      expect(screen.byLabel('Loading')).toBeUndefined();
      // A failed check forgets nothing: the next start checks the same token again.
      expect(runtime.device.secureStore.get('token')).toBe(token);
      noFaults(runtime);
    } finally {
      await answers.close();
    }
  });

  it('a refused login says so, stores nothing and goes back to the email step', async () => {
    const { runtime, screen } = coldStart();
    await signIn(screen, runtime, 'not-the-password');
    await screen.waitFor(
      () => screen.byText('Login failed. Please check your credentials.'),
      'the refusal',
    );
    expect(server.logLines).toContain('member POST /login-api-v2.asp 200');
    expect(screen.byText('Next')).toBeDefined();
    expect(screen.byLabel('Password', 'AndroidTextInput')).toBeUndefined();
    expect(runtime.device.secureStore.has('token')).toBe(false);
    noFaults(runtime);
  });

  // What LocalAuthenticationModule.kt resolves (CONTRIBUTING.md, expo-local-authentication).
  it.each([
    ['the Cancel button', { success: false, error: 'user_cancel', warning: 'Cancel' }],
    [
      'Back while the app stays in front',
      { success: false, error: 'user_cancel', warning: 'Fingerprint operation canceled by user.' },
    ],
    ['too many attempts', { success: false, error: 'lockout', warning: 'Too many attempts.' }],
  ])(
    'an unlock ended by %s says so once; the next unlock opens the member home',
    async (_name, refusal) => {
      const token = await demoToken();
      const { runtime, screen } = coldStart({ token, biometricAnswers: [refusal] });
      const unlock = await screen.waitFor(
        () => screen.byLabel('Unlock with biometrics'),
        'the unlock button',
      );
      await screen.tap(unlock);
      await screen.waitFor(() => screen.byText('Authentication failed.'), 'the failure message');
      const prompts = () =>
        runtime.calls.filter((call) => call.method === 'authenticateAsync').length;
      expect(prompts()).toBe(1);
      expect(screen.texts().some((text) => GREETINGS.includes(text))).toBe(true);

      await screen.tap(screen.byLabel('Unlock with biometrics')!);
      await screen.waitFor(() => webViewShows(screen, memberHome(token)), 'the member home');
      expect(prompts()).toBe(2);
      noFaults(runtime);
    },
  );

  it('the registration link that started the app opens the registration page', async () => {
    const { runtime, screen } = coldStart({ initialUrl: 'tolvane://register' });
    await screen.waitFor(() => screen.byText('Create your account'), 'the registration page');
    expect(screen.byText('Register')).toBeDefined();
    noFaults(runtime);
  });

  it('a token the store cannot decrypt reads as none: the email step, and a sign-in stores a new one', async () => {
    const stale = await demoToken();
    const { runtime, screen } = coldStart({ token: stale, unreadableKeys: ['token'] });
    await signIn(screen, runtime);
    expect(runtime.device.secureStore.get('token')).not.toBe(stale);
    expect(runtime.device.unreadableKeys!.has('token')).toBe(false);
    noFaults(runtime);
  });

  it.each([
    ['a member page', `${MEMBER_ORIGIN}/members/v3/app/second.asp`, true],
    ['the login check', `${MEMBER_ORIGIN}/login-check.asp?t=x`, false],
    ['a package', `${MEMBER_ORIGIN}/members/v3/app/tolvane.apk`, false],
  ])('the web view is told whether %s may load', async (_name, url, shouldStart) => {
    const { runtime, screen } = await inMemberArea();
    expect(await pageNavigates(screen, runtime, url)).toBe(shouldStart);
    expect(runtime.device.openedUrls).toEqual([]);
    noFaults(runtime);
  });

  it('a main-site link is blocked, shows the update screen and opens the update page outside', async () => {
    const { runtime, screen } = await inMemberArea();
    expect(await pageNavigates(screen, runtime, `${SITE_ORIGIN}/about`)).toBe(false);
    await screen.waitFor(() => screen.byText('Tolvane Update'), 'the update screen');
    await screen.waitFor(() => runtime.device.openedUrls.length > 0, 'the update page opened');
    expect(runtime.device.openedUrls).toEqual([RELEASE_ENV.EXPO_PUBLIC_UPDATE_PAGE_URL]);
    noFaults(runtime);
  });

  it('the MetaMask link is handed to the MetaMask app', async () => {
    const { runtime, screen } = await inMemberArea();
    const link = RELEASE_ENV.EXPO_PUBLIC_WALLET_DAPP_LINK!;
    await pageNavigates(screen, runtime, `${link}?from=page`);
    await screen.waitFor(() => runtime.device.openedUrls.length > 0, 'the link handed over');
    expect(runtime.device.openedUrls).toEqual([link]);
    noFaults(runtime);
  });

  it('a code scanned inside the cut-out opens its transfer details', async () => {
    const { runtime, screen } = await inMemberArea();
    await openScanner(screen, runtime);
    const camera = await screen.waitFor(() => screen.byView(CAMERA_VIEW)[0], 'the camera view');
    runtime.fabric.dispatch(camera, 'topCameraReady', {});
    // ExpoCameraView.kt `onBarcodeScanned`: bounds in view dp, here in the window's middle.
    const side = 100;
    const origin = { x: (WINDOW.width - side) / 2, y: (WINDOW.height - side) / 2 };
    const code = '0xAbC123 & more';
    runtime.fabric.dispatch(camera, 'topBarcodeScanned', {
      data: code,
      raw: code,
      type: 256,
      cornerPoints: [],
      bounds: { origin, size: { width: side, height: side } },
      extra: {},
    });
    // The member server's form encoding: a blank is "+".
    const transfer = `${MEMBER_ORIGIN}/members/v3/app/tranfer-details.asp?address=0xAbC123+%26+more`;
    await screen.waitFor(() => webViewShows(screen, transfer), 'the transfer details');
    noFaults(runtime);
  });
});
