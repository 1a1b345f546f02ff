import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { createFabricStandIn, WINDOW, type FabricStandIn } from './android_fabric';
import { createHostGlobals, type HostGlobals } from './android_host';
import { expoViewConfig, type LinkedModules } from './android_linked_modules';
import {
  expoGlobalClasses,
  expoModules,
  libraryModules,
  reactNativeModules,
  SAFE_AREA_INSETS,
  type Device,
  type ModuleObject,
} from './android_native_modules';
import { expoFetchNativeModuleResolving } from './expo_fetch_native';

// One cold start of the Android app's JS bundle: a fresh runtime (android_host), a UI manager
// (android_fabric), and the native modules (android_native_modules) of what the build links
// (android_linked_modules). A module the build does not link is absent, as on the phone,
// whether or not a stand-in exists for it; every call into a module is recorded.

export type NativeCall = { module: string; method: string };
export type FactoryError = { id: number; error: Error; missing: string[] };

export type AndroidRuntime = {
  host: HostGlobals;
  fabric: FabricStandIn;
  device: Device;
  calls: NativeCall[];
  /** Names the JS looked up that the build does not provide. */
  absent: Set<string>;
  /** Ids of the modules whose factories have run, in the order they started. */
  evaluated: number[];
  /**
   * Ids of the modules whose factories had started when the root view's first commit
   * completed (the first frame the surface can draw); undefined until then.
   */
  evaluatedBeforeFirstCommit: number[] | undefined;
  /** Loads the bundle and starts the app as MainActivity does (AppRegistry.runApplication). */
  start(): void;
  /**
   * Starts one more surface on this runtime, as a new activity does while the process and
   * its JS stay (AppRegistryBinding::startSurface: `RN$AppRegistry.runApplication`).
   */
  startSurface(rootTag: number): void;
  /** Stops a surface, as an ending activity does (UIManager::stopSurface: `RN$stopSurface`). */
  stopSurface(rootTag: number): void;
  /**
   * The activity leaving the foreground and coming back. ReactActivity's onPause reaches
   * AppStateModule.onHostPause, which sends "appStateDidChange" "background"; onResume sends
   * "active" (react-native/ReactAndroid/.../modules/appstate/AppStateModule.kt). An open
   * biometric prompt is cancelled after that, in androidx's BiometricFragment.onStop (not a
   * configuration change), as ERROR_CANCELED: "user_cancel" (LocalAuthenticationModule.kt
   * `convertErrorCode`).
   */
  moveApp(state: 'background' | 'active'): void;
  /** How many JS listeners the device event emitter holds for a device event. */
  deviceEventListeners(name: string): number;
  /**
   * Calls the factory of every module not yet evaluated; answers each failure with the
   * native modules looked up in vain while it ran.
   */
  evaluateEveryModule(): { count: number; errors: FactoryError[] };
  dispose(): void;
};

const ROOT_TAG = 1;

export function createAndroidRuntime(options: {
  root: string;
  bundle: string;
  linked: LinkedModules;
  manifest: string;
  device: Device;
}): AndroidRuntime {
  const { linked, device } = options;
  const host = createHostGlobals();
  const fabric = createFabricStandIn();
  const calls: NativeCall[] = [];
  const absent = new Set<string>();
  let missingNow: string[] = [];
  const classes = expoGlobalClasses();
  const resolving = expoFetchNativeModuleResolving(device.resolveHost);
  // A request in flight is work the runtime waits for, until its status and headers are in.
  class HeldRequest extends resolving.NativeRequest {
    override start(...args: Parameters<InstanceType<typeof resolving.NativeRequest>['start']>) {
      const { origin, pathname } = new URL(args[0]);
      return host.hold(`a request to ${origin}${pathname}`, super.start(...args));
    }
  }
  const fetchModule = { ...resolving, NativeRequest: HeldRequest };

  const classProxies = new Map<unknown, unknown>();
  const record = (name: string, target: ModuleObject): ModuleObject =>
    new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver) as unknown;
        if (typeof value !== 'function' || typeof property !== 'string') return value;
        // Classes an Expo module exports (shared object types) are constructed or extended.
        if (/^[A-Z]/.test(property)) {
          if (!classProxies.has(value)) {
            classProxies.set(
              value,
              new Proxy(value, {
                construct(type, args, newTarget) {
                  calls.push({ module: name, method: `new ${property}` });
                  return Reflect.construct(type, args, newTarget) as object;
                },
              }),
            );
          }
          return classProxies.get(value);
        }
        return function (this: unknown, ...args: unknown[]) {
          calls.push({ module: name, method: property });
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });

  const standIns: Record<string, ModuleObject> = {
    ...reactNativeModules(options.root, device, host.defer),
    ...libraryModules(device),
    NativeDOMCxx: fabric.dom,
  };
  const expoStandIns = expoModules(classes, device, options.manifest, fetchModule);
  const served = new Map<string, ModuleObject>();
  const lookup = (table: Record<string, ModuleObject>, name: string): ModuleObject | null => {
    if (served.has(name)) return served.get(name)!;
    const standIn = table[name];
    if (!standIn || !linked.modules.has(name)) {
      absent.add(name);
      missingNow.push(name);
      return null;
    }
    const module = record(name, standIn);
    served.set(name, module);
    installBindings(name);
    return module;
  };

  const expoModuleTable = new Proxy({} as Record<string, ModuleObject>, {
    get: (_target, name) =>
      typeof name === 'string' ? (lookup(expoStandIns, name) ?? undefined) : undefined,
    has: (_target, name) => typeof name === 'string' && lookup(expoStandIns, name) !== null,
  });

  Object.assign(host.global, {
    nativeFabricUIManager: fabric.uiManager,
    __turboModuleProxy: (name: string) => lookup(standIns, name),
    // The legacy module table of bridgeless mode answers through the same registry.
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' ? (lookup(standIns, name) ?? undefined) : undefined,
      },
    ),
    // The view config interop that ReactInstance.kt installs when
    // useNativeViewConfigsInBridgelessMode is on (UIConstantsProviderBinding): a view
    // manager the build links has constants, any other none. The JS keeps its static view
    // configs (NativeComponentRegistry: `native: !global.RN$Bridgeless`).
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
      linked.components.has(name) ? {} : null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    // Fabric's component registry (ReactCommon/react/renderer/componentregistry/native/
    // NativeComponentRegistryBinding.cpp): whether a view manager is linked.
    __nativeComponentRegistry__hasComponent: (name: string) => linked.components.has(name),
    // expo-modules-core's JSI installation (ExpoModulesHostObject): `global.expo`.
    expo: {
      ...classes,
      modules: expoModuleTable,
      getViewConfig(moduleName: string, viewName?: string) {
        calls.push({ module: 'expo', method: 'getViewConfig' });
        const file = linked.expoSources.get(moduleName);
        if (!file || viewName) return null;
        return expoViewConfig(readFileSync(file, 'utf8'));
      },
      uuidv4: () => randomUUID(),
    },
  });

  // A Turbo module with JSI bindings installs them when JS first asks for it
  // (react-native/ReactAndroid/src/main/jni/react/turbomodule/ReactCommon/TurboModuleManager.cpp:
  // `JTurboModuleWithJSIBindings` ... `installer->cthis()->installBindings(runtime, ...)`).
  // gesture-handler's sets `_RNGH_MODULE_ID` to the module's registry id
  // (react-native-gesture-handler/android/src/main/jni/RNGestureHandlerModule.cpp
  // `getBindingsInstallerCxx`, shared/runtime/RNGHRuntimeDecorator.cpp); the first module
  // made in a process has id 0 (RNGestureHandlerModule.kt `nextModuleId++`).
  const GESTURE_MODULE_ID = 0;
  function installBindings(name: string) {
    if (name === 'RNGestureHandlerModule') host.global._RNGH_MODULE_ID = GESTURE_MODULE_ID;
  }

  // What the native views send on their own once they are attached and laid out.
  fabric.onMount((node) => {
    // A view with an `onLayout` prop gets "topLayout" once it is laid out, with its frame in
    // dp (react-native/ReactCommon/react/renderer/uimanager/LayoutEventEmitter.cpp,
    // components/view/BaseViewEventEmitter.cpp `onLayout`); every view measures as the window.
    if (node.props.onLayout) {
      host.defer('topLayout', () =>
        fabric.dispatch(node, 'topLayout', {
          layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        }),
      );
    }
    // react-native-gesture-handler/android/.../react/RNGestureHandlerRootView.kt
    // `onAttachedToWindow` makes an RNGestureHandlerRootHelper with the view's `moduleId`
    // prop (default -1, specs/RNGestureHandlerRootViewNativeComponent.ts), whose constructor
    // throws "Tried to access a non-existent registry" for an id no module registered
    // (RNGestureHandlerRootHelper.kt `init`): on the phone the app ends.
    if (node.viewName === 'RNGestureHandlerRootView' && node.props.moduleId !== GESTURE_MODULE_ID) {
      host.faults.push(
        new Error(
          `RNGestureHandlerRootView attached with moduleId ${String(node.props.moduleId)}: Tried to access a non-existent registry`,
        ),
      );
    }
    // react-native-safe-area-context/android/src/main/java/.../SafeAreaProviderManager.kt and
    // fabric/.../InsetsChangeEvent.kt: "topInsetsChange" with insets and frame in dp, on the
    // first pre-draw of the provider (and on every change after).
    if (node.viewName === 'RNCSafeAreaProvider') {
      host.defer('topInsetsChange', () =>
        fabric.dispatch(node, 'topInsetsChange', {
          insets: SAFE_AREA_INSETS,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        }),
      );
    }
  });

  // Every module id the bundle defines, seen as Metro's runtime registers it: `__d` is
  // wrapped as the prelude installs it, and each factory so that its first run is recorded
  // (Metro's require calls a factory once, when the module is first required).
  const ids: number[] = [];
  const evaluated: number[] = [];
  let evaluatedBeforeFirstCommit: number[] | undefined;
  fabric.onCommit((rootTag) => {
    if (rootTag === ROOT_TAG && !evaluatedBeforeFirstCommit) {
      evaluatedBeforeFirstCommit = [...evaluated];
    }
  });
  type Factory = (this: unknown, ...args: unknown[]) => unknown;
  let define: ((factory: Factory, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(host.global, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory: Factory, id: number, deps: unknown) => {
        ids.push(id);
        define!(
          function (this: unknown, ...args: unknown[]) {
            evaluated.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      }),
    set: (value: typeof define) => {
      define = value;
    },
  });

  const source = readFileSync(options.bundle, 'utf8');
  // ReactContext.emitDeviceEvent calls the JS callable module RCTDeviceEventEmitter's emit.
  const deviceEvents = () => {
    const emitter = host.callableModules.get('RCTDeviceEventEmitter')?.();
    if (!emitter?.emit) throw new Error('the bundle registered no RCTDeviceEventEmitter');
    return emitter;
  };

  return {
    host,
    fabric,
    device,
    calls,
    absent,
    evaluated,
    get evaluatedBeforeFirstCommit() {
      return evaluatedBeforeFirstCommit;
    },
    start() {
      vm.runInContext(source, host.context, { filename: 'index.android.bundle' });
      if (!host.callableModules.get('AppRegistry')) {
        throw new Error('the bundle registered no AppRegistry');
      }
      // ReactSurface of MainActivity: the component "main", rootTag 1, Fabric on.
      this.startSurface(ROOT_TAG);
    },
    startSurface(rootTag) {
      const registry = host.callableModules.get('AppRegistry');
      const { runApplication } = registry?.() ?? {};
      if (!runApplication) throw new Error('AppRegistry has no runApplication');
      runApplication('main', { rootTag, initialProps: {}, fabric: true });
    },
    stopSurface(rootTag) {
      const stop = host.global.RN$stopSurface as ((surfaceId: number) => void) | undefined;
      if (!stop) throw new Error('the bundle installed no RN$stopSurface');
      stop(rootTag);
    },
    deviceEventListeners(name) {
      return Number(deviceEvents().listenerCount?.(name) ?? 0);
    },
    moveApp(state) {
      deviceEvents().emit!('appStateDidChange', { app_state: state });
      if (state === 'background') {
        device.closePrompt?.({
          success: false,
          error: 'user_cancel',
          warning: 'Authentication canceled',
        });
      }
    },
    evaluateEveryModule() {
      const errors: FactoryError[] = [];
      // Globals that polyfills install lazily (a getter that loads their module) load first,
      // as any use of them would, so that forcing a module in id order does not enter one
      // through itself.
      for (const name of Object.getOwnPropertyNames(host.global)) {
        const descriptor = Object.getOwnPropertyDescriptor(host.global, name);
        if (!descriptor?.get || name === '__d') continue;
        try {
          void host.global[name];
        } catch (error) {
          errors.push({ id: -1, error: error as Error, missing: [] });
        }
      }
      // Unguarded: an error comes back to the caller instead of going to the fatal handler.
      const metroRequire = (host.global.__r as { unguarded: (id: number) => unknown }).unguarded;
      for (const id of ids) {
        missingNow = [];
        try {
          metroRequire(id);
        } catch (error) {
          errors.push({ id, error: error as Error, missing: missingNow });
        }
      }
      return { count: ids.length, errors };
    },
    dispose() {
      host.dispose();
    },
  };
}
