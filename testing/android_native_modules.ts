import { readFileSync } from 'node:fs';
import path from 'node:path';

import { WINDOW } from './android_fabric';

// The native modules of the Android app as its JS bundle meets them, each answering what the
// Kotlin (or C++) module answers on a phone at the versions in package-lock.json. Paths are
// under node_modules/. A module that has no stand-in here is absent; a method a stand-in
// lacks throws, so that a call the harness does not know fails the run instead of passing
// unseen. Device facts the tests rely on are listed in ANDROID_DEVICE_FACTS.md; the ones
// cited below are marked there by module.

type Method = (...args: any[]) => unknown;
export type PromptAnswer = { success: boolean; error?: string; warning?: string };
export type ModuleObject = Record<string, unknown>;

export type Device = {
  /** What expo-secure-store holds, by key (the decrypted values). */
  secureStore: Map<string, string>;
  /**
   * Queue of answers for the next biometric prompts ({ success: true } when empty); 'hold'
   * keeps that prompt open until `closePrompt` is called with its answer.
   */
  biometricAnswers: (PromptAnswer | 'hold')[];
  /** Closes the prompt that is open, if one is. */
  closePrompt?: (answer: PromptAnswer) => void;
  /** Device events the app emits or listens to, for the driver to send. */
  emitDeviceEvent?: (name: string, payload: unknown) => void;
  /** Resolves an address the app fetches to the local server that stands in for it. */
  resolveHost: (url: string) => string;
  /** Addresses handed to other apps (Linking.openURL). */
  openedUrls: string[];
  /** Exceptions the JS reported to the native side. */
  faults: Error[];
  /** The data of the ACTION_VIEW intent the current activity was started with, if any. */
  startUrl?: string | null;
  /** The activity window's FLAG_SECURE: kept out of screenshots and the Recents thumbnail. */
  windowSecure: boolean;
  /**
   * The status bar's icons: the theme's until JS sets a style (the build's
   * `android:windowLightStatusBar`, true: dark), and the styles JS sent, in order.
   */
  statusBarIcons: 'dark' | 'light';
  statusBarStyles: (string | null)[];
  /**
   * Keys whose stored entry the module cannot decrypt for a passing Keystore failure: each
   * read rejects with "ERR_DECRYPT" until the key is written again.
   */
  unreadableKeys?: Set<string>;
  /** The web view's answers to its navigation requests, in the order JS gave them. */
  webViewAnswers?: { shouldStart: boolean; lockIdentifier: number }[];
};

const RN = 'react-native/ReactAndroid/src/main/java/com/facebook/react';
const APP_DATA = '/data/user/0/com.tolvane.member';

function reactNativeVersion(root: string) {
  const { version } = JSON.parse(
    readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8'),
  ) as { version: string };
  const [major, minor, patch] = version.split('.').map(Number);
  return { major, minor, patch, prerelease: null };
}

/**
 * What the Android app's feature flags answer: the Kotlin defaults with the new
 * architecture's overrides that DefaultNewArchitectureEntryPoint.load() installs for an
 * OSS release (`${RN}/internal/featureflags/ReactNativeFeatureFlagsDefaults.kt`,
 * `ReactNativeNewArchitectureFeatureFlagsDefaults.kt`), read from the installed sources.
 */
export function featureFlagAnswers(root: string): Map<string, boolean | number | string> {
  const dir = path.join(root, 'node_modules', RN, 'internal/featureflags');
  const flags = new Map<string, boolean | number | string>();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    for (const [, name, , value] of text.matchAll(
      /override fun (\w+)\(\): (Boolean|Double|String) = ([^\n]+)/g,
    )) {
      const raw = value!.trim();
      flags.set(
        name!,
        raw === 'true'
          ? true
          : raw === 'false'
            ? false
            : raw.startsWith('"')
              ? raw.slice(1, -1)
              : Number(raw),
      );
    }
  }
  return flags;
}

/** An Expo module's event emitter base, as expo-modules-core's C++ `EventEmitter` behaves. */
export function expoGlobalClasses() {
  class EventEmitter {
    private listeners?: Map<string, Set<Method>>;
    addListener(name: string, listener: Method) {
      this.listeners ??= new Map();
      let set = this.listeners.get(name);
      if (!set) this.listeners.set(name, (set = new Set()));
      const first = set.size === 0;
      set.add(listener);
      if (first) (this as unknown as { startObserving?: Method }).startObserving?.(name);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name: string, listener: Method) {
      const set = this.listeners?.get(name);
      if (!set?.delete(listener)) return;
      if (set.size === 0) (this as unknown as { stopObserving?: Method }).stopObserving?.(name);
    }
    removeAllListeners(name: string) {
      this.listeners?.delete(name);
    }
    emit(name: string, ...args: unknown[]) {
      for (const listener of [...(this.listeners?.get(name) ?? [])]) listener(...args);
    }
    listenerCount(name: string) {
      return this.listeners?.get(name)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  let nextId = 1;
  class SharedObject extends EventEmitter {
    __expo_shared_object_id__ = nextId++;
    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
}

/**
 * React Native's own modules, as MainReactPackage and CoreReactPackage
 * (`${RN}/shell/MainReactPackage.kt`, `${RN}/runtime/CoreReactPackage.kt`) and the C++
 * modules of the default TurboModule delegate answer them.
 */
/** Runs a native callback later as the device would, where the runtime's `settle` sees it. */
export type Defer = (what: string, callback: () => void, ms?: number) => () => void;

export function reactNativeModules(
  root: string,
  device: Device,
  defer: Defer,
): Record<string, ModuleObject> {
  const flags = featureFlagAnswers(root);
  const featureFlags: ModuleObject = {};
  for (const [name, value] of flags) featureFlags[name] = () => value;

  const metrics = {
    width: Math.round(WINDOW.width * WINDOW.scale),
    height: Math.round(WINDOW.height * WINDOW.scale),
    scale: WINDOW.scale,
    fontScale: WINDOW.fontScale,
    densityDpi: WINDOW.densityDpi,
  };
  const emitterMethods = { addListener() {}, removeListeners() {} };

  return {
    NativeReactNativeFeatureFlagsCxx: featureFlags,
    // ExceptionsManagerModule: a fatal error ends the app in a release build (the default
    // exception handler), a soft one is logged; both are faults of the run here.
    ExceptionsManager: {
      reportException: (data: { message: string; isFatal: boolean }) =>
        device.faults.push(new Error(`${data.isFatal ? 'fatal' : 'soft'}: ${data.message}`)),
      reportFatalException: (message: string) => device.faults.push(new Error(`fatal: ${message}`)),
      reportSoftException: (message: string) => device.faults.push(new Error(`soft: ${message}`)),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    // AndroidInfoModule.getTypedExportedConstants (release: no ServerHost).
    PlatformConstants: {
      getConstants: () => ({
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'google/stand-in/device:15',
        Model: 'Pixel',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: reactNativeVersion(root),
        uiMode: 'normal',
      }),
      getAndroidID: () => 'stand-in',
    },
    // DeviceInfoModule: window and screen metrics in physical pixels.
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
        isIPhoneX_deprecated: false,
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL() {},
      forceRTL() {},
      swapLeftAndRightInRTL() {},
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme() {}, ...emitterMethods },
    // AppStateModule: "active" once the activity has resumed.
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: Method) => success({ app_state: 'active' }),
      ...emitterMethods,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler() {} },
    // IntentModule.getInitialURL: the data of the current activity's intent for ACTION_VIEW,
    // else null (from the launcher) (R/modules/intent/IntentModule.kt).
    IntentAndroid: {
      getInitialURL: async () => device.startUrl ?? null,
      canOpenURL: async () => true,
      openURL: async (url: string) => {
        device.openedUrls.push(url);
      },
      openSettings: async () => {},
      sendIntent: async () => {},
    },
    // StatusBarModule (R/modules/statusbar/StatusBarModule.kt): HEIGHT its one constant;
    // setStyle posts `Window.setStatusBarStyle` to the UI thread, which on Android 12+ sets
    // APPEARANCE_LIGHT_STATUS_BARS (dark icons) for "dark-content" and clears it for any other
    // style, "default" included (R/views/view/WindowUtil.kt 100-113).
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24 }),
      setStyle: (style: string | null) => {
        device.statusBarStyles.push(style);
        device.statusBarIcons = style === 'dark-content' ? 'dark' : 'light';
      },
      setHidden() {},
    },
    AccessibilityInfo: {
      isReduceMotionEnabled: (success: Method) => success(false),
      isTouchExplorationEnabled: (success: Method) => success(false),
      isAccessibilityServiceEnabled: (success: Method) => success(false),
      isHighTextContrastEnabled: (success: Method) => success(false),
      isGrayscaleEnabled: (success: Method) => success(false),
      isInvertColorsEnabled: (success: Method) => success(false),
      setAccessibilityFocus() {},
      announceForAccessibility() {},
      getRecommendedTimeoutMillis: (timeout: number, success: Method) => success(timeout),
    },
    SoundManager: { playTouchSound() {} },
    ImageLoader: {
      getSize: async () => [1, 1],
      getSizeWithHeaders: async () => ({ width: 1, height: 1 }),
      prefetchImage: async () => true,
      prefetchImageWithMetadata: async () => true,
      queryCache: async () => ({}),
      abortRequest() {},
    },
    KeyboardObserver: emitterMethods,
    // animated/NativeAnimatedModule.kt: the graph runs on the UI thread; an animation ends
    // after its duration with { finished: true } (a frame-driven animation here ends at once,
    // the values it drives are not computed).
    NativeAnimatedModule: {
      ...Object.fromEntries(
        [
          'startOperationBatch',
          'finishOperationBatch',
          'createAnimatedNode',
          'updateAnimatedNodeConfig',
          'startListeningToAnimatedNodeValue',
          'stopListeningToAnimatedNodeValue',
          'connectAnimatedNodes',
          'disconnectAnimatedNodes',
          'stopAnimation',
          'setAnimatedNodeValue',
          'setAnimatedNodeOffset',
          'flattenAnimatedNodeOffset',
          'extractAnimatedNodeOffset',
          'connectAnimatedNodeToView',
          'disconnectAnimatedNodeFromView',
          'restoreDefaultValues',
          'dropAnimatedNode',
          'addAnimatedEventToView',
          'removeAnimatedEventFromView',
        ].map((name) => [name, () => {}]),
      ),
      getValue: (_tag: number, callback: Method) => callback(0),
      startAnimatingNode(
        _id: number,
        _node: number,
        config: { duration?: number },
        endCallback?: Method,
      ) {
        defer(
          'NativeAnimatedModule animation end',
          () => endCallback?.({ finished: true }),
          config.duration ?? 0,
        );
      },
      ...emitterMethods,
    },
    // Linked in every app, not used by this one: their constants as the Kotlin modules export
    // them, and no methods, so that a call fails the run until it is modelled.
    ToastAndroid: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }) },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      // XMLHttpRequest registers blob responses once it loads (Libraries/Blob/BlobManager.js).
      addNetworkingHandler() {},
    },
    DialogManagerAndroid: {
      getConstants: () => ({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
    },
    Vibration: { getConstants: () => ({}) },
    Clipboard: { getConstants: () => ({}) },
    Networking: {},
    WebSocketModule: {},
    FileReaderModule: {},
    PermissionsAndroid: {},
    ShareModule: {},
    ImageStoreManager: {},
    DevMenu: {},
    DevSettings: {},
    DevLoadingView: {},
    LogBox: {},
    HeadlessJsTaskSupport: {},
    ReactDevToolsSettingsManager: {},
    ReactDevToolsRuntimeSettingsModule: {},
    // C++ modules of the default delegate (ReactCommon/react/nativemodule/...).
    // ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp: the clock, and no
    // entry types observed (no observer is ever created here).
    NativePerformanceCxx: {
      now: () => performance.now(),
      getSupportedPerformanceEntryTypes: () => [],
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: Method) => queueMicrotask(() => callback()) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: Method) =>
        defer(
          'NativeIdleCallbacksCxx idle callback',
          () => callback({ didTimeout: false, timeRemaining: () => 50 }),
          1,
        ),
      cancelIdleCallback: (cancel: () => void) => cancel(),
    },
  };
}

/**
 * The React Native libraries' Turbo modules, as their Android packages answer them.
 */
export function libraryModules(device: Device): Record<string, ModuleObject> {
  return {
    // react-native-gesture-handler/android/.../react/RNGestureHandlerModule.kt (3.x): handlers
    // are created, configured and attached as the JS asks; `installUIRuntimeBindings`
    // answers whether the UI runtime was decorated, which takes react-native-worklets (not in
    // this app).
    RNGestureHandlerModule: {
      createGestureHandler() {},
      attachGestureHandler() {},
      setGestureHandlerConfig() {},
      updateGestureHandlerConfig() {},
      configureRelations() {},
      dropGestureHandler() {},
      flushOperations() {},
      installUIRuntimeBindings: () => false,
    },
    // react-native-safe-area-context/android/.../SafeAreaContextModule.kt: the decor view's
    // insets and frame in dp, once the window is attached.
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: SAFE_AREA_INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    RNSModule: {},
    // react-native-webview/android/.../RNCWebViewModule.java (newarch) and RNCWebViewModuleImpl.
    // `shouldStartLoadWithLockIdentifier` releases the UI thread that waits on the lock
    // (RNCWebViewModuleImpl.java): the answer is kept for the test.
    RNCWebViewModule: {
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
        device.webViewAnswers?.push({ shouldStart, lockIdentifier });
      },
    },
  };
}

/** Status bar above, gesture navigation bar below, in dp. */
export const SAFE_AREA_INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

type ExpoClasses = ReturnType<typeof expoGlobalClasses>;

/**
 * Expo modules, answering as their Kotlin modules do. Constants are properties of the
 * module object; AsyncFunctions answer promises; Functions answer synchronously.
 */
export function expoModules(
  classes: ExpoClasses,
  device: Device,
  manifest: string,
  fetchModule: ModuleObject,
): Record<string, ModuleObject> {
  const module = (members: ModuleObject) => Object.assign(new classes.NativeModule(), members);
  const loadedFonts = new Set<string>();
  return {
    ExpoFetchModule: module(fetchModule),
    // expo-constants/android/.../ConstantsService.kt: a bare app's constants; `manifest` is
    // the app config that the build embeds as the asset app.config.
    ExponentConstants: module({
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: SAFE_AREA_INSETS.top,
      deviceName: 'Pixel',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'Roboto', 'monospace'],
      systemVersion: '15',
      manifest,
      platform: { android: {} },
      getWebViewUserAgentAsync: async () => 'Mozilla/5.0 (Linux; Android 15)',
    }),
    // expo-asset/android/.../AssetModule.kt: an asset of the release build is already local
    // (embedded in the APK); downloadAsync answers its local address.
    ExpoAsset: module({ downloadAsync: async (uri: string) => uri }),
    // expo-font/android/.../FontLoaderModule.kt: the fonts in the APK's assets/fonts, none
    // here; loadAsync creates the typeface and keeps it under its name.
    ExpoFontLoader: module({
      getLoadedFonts: () => [...loadedFonts],
      loadAsync: async (family: string) => {
        loadedFonts.add(family);
      },
    }),
    ExpoFontUtils: module({}),
    // expo-secure-store/android/.../SecureStoreModule.kt. A value written is read back as
    // written; no value reads as null. The device's failure answers are in ANDROID_DEVICE_FACTS.md
    // ("expo-secure-store"), replayed in key_value_store.test.tsx.
    ExpoSecureStore: module({
      getValueWithKeyAsync: async (key: string) => {
        // SecureStoreModule.kt `readJSONEncodedItem`: a GeneralSecurityException other than a
        // lost key or a bad padding becomes DecryptException, code "ERR_DECRYPT"
        // (SecureStoreExceptions.kt; CodedException.kt `inferCode`).
        if (device.unreadableKeys?.has(key)) {
          throw Object.assign(new Error(`Could not decrypt the value for key '${key}'`), {
            code: 'ERR_DECRYPT',
          });
        }
        return device.secureStore.get(key) ?? null;
      },
      setValueWithKeyAsync: async (value: string, key: string) => {
        device.unreadableKeys?.delete(key);
        device.secureStore.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        device.secureStore.delete(key);
      },
      getValueWithKeySync: (key: string) => device.secureStore.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => device.secureStore.set(key, value),
      canUseBiometricAuthentication: () => true,
    }),
    // expo-local-authentication/android/.../LocalAuthenticationModule.kt, for a phone with a
    // secure keyguard and an enrolled strong biometric: hardware yes, level 3
    // (BIOMETRIC_STRONG); a prompt answers { success: true } unless told otherwise
    // (ANDROID_DEVICE_FACTS.md, "expo-local-authentication": failures resolve, never reject).
    ExpoLocalAuthentication: module({
      hasHardwareAsync: async () => true,
      isEnrolledAsync: async () => true,
      getEnrolledLevelAsync: async () => 3,
      supportedAuthenticationTypesAsync: async () => [1],
      // `authenticate` (201-206): while a prompt is open (isAuthenticating) a second call
      // resolves "app_cancel" at once, without a warning, and the first prompt goes on.
      authenticateAsync: async (): Promise<PromptAnswer> => {
        if (device.closePrompt) return { success: false, error: 'app_cancel' };
        const answer = device.biometricAnswers.shift() ?? { success: true };
        if (answer !== 'hold') return answer;
        return new Promise((resolve) => {
          device.closePrompt = (closing) => {
            device.closePrompt = undefined;
            resolve(closing);
          };
        });
      },
      cancelAuthenticate: async () => {},
    }),
    // expo-splash-screen/android/.../SplashScreenModule.kt.
    ExpoSplashScreen: module({
      preventAutoHideAsync: async () => true,
      internalPreventAutoHideAsync: async () => {},
      setOptions() {},
      hide() {},
      hideAsync: async () => {},
      internalMaybeHideAsync: async () => {},
    }),
    ExpoLinearGradient: module({}),
    // expo-screen-capture/android/.../ScreenCaptureModule.kt: FLAG_SECURE added to and
    // cleared from the current activity's window on the main queue. Its screenshot listener
    // (OnCreate) sends nothing the app listens to.
    ExpoScreenCapture: module({
      preventScreenCapture: async () => {
        device.windowSecure = true;
      },
      allowScreenCapture: async () => {
        device.windowSecure = false;
      },
    }),
    ExpoCamera: module({
      getCameraPermissionsAsync: async () => ({
        status: 'undetermined',
        granted: false,
        canAskAgain: true,
        expires: 'never',
      }),
      requestCameraPermissionsAsync: async () => ({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
      }),
    }),
    // expo-file-system/android/.../FileSystemModule.kt: the app's data directories, and the
    // shared object classes the JS layer extends (File, Directory). The download itself is
    // replayed in download_apk.test.tsx; a method of these classes is not modelled here.
    FileSystem: module({
      documentDirectory: `file://${APP_DATA}/files/`,
      cacheDirectory: `file://${APP_DATA}/cache/`,
      bundleDirectory: 'asset://',
      FileSystemFile: class FileSystemFile extends classes.SharedObject {},
      FileSystemFileHandle: class FileSystemFileHandle extends classes.SharedObject {},
      FileSystemDirectory: class FileSystemDirectory extends classes.SharedObject {},
      FileSystemUploadTask: class FileSystemUploadTask extends classes.SharedObject {},
      FileSystemDownloadTask: class FileSystemDownloadTask extends classes.SharedObject {},
      FileSystemWatcher: class FileSystemWatcher extends classes.SharedObject {},
    }),
  };
}
