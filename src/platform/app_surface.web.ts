import { AppRegistry } from 'react-native';

import type { AppSurfaceModule } from './app_surface.types';
// In the web preview the page is the one surface: the app runs in its #root element, as
// Expo's registerRootComponent runs it.

export function runOwnSurfaces(appKey: string): void {
  AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') } as never);
}

// Both variants answer to the one contract in app_surface.types.ts.
({ runOwnSurfaces }) satisfies AppSurfaceModule;
