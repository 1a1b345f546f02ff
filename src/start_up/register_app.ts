import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type { AddressSettings } from '../config/settings';
import { runOwnSurfaces } from '../platform/app_surface';
import { createStartUp, type StartUp } from './start_up';

/** The app's key, as the Android activity and the web page run it. */
const APP_KEY = 'main';

/**
 * Registers the app. Each surface that runs it begins its own start-up first, then takes the
 * app's root view: `loadApp` evaluates the app's modules the first time, so the token check
 * and the start address are on their way while they are evaluated.
 */
export function registerApp(
  settings: AddressSettings,
  loadApp: () => ComponentType<{ startUp: StartUp }>,
): void {
  AppRegistry.registerComponent(APP_KEY, () => {
    const startUp = createStartUp(settings);
    const App = loadApp();
    return function AppSurface() {
      return createElement(App, { startUp });
    };
  });
  runOwnSurfaces(APP_KEY);
}
