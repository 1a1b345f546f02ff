import type { AppSurfaceModule } from './app_surface.types';
// On Android each activity starts its own surface (ReactActivity's ReactDelegate calls
// AppRegistry.runApplication with the surface's rootTag): nothing to start here.

export function runOwnSurfaces(_appKey: string): void {}

// Both variants answer to the one contract in app_surface.types.ts.
({ runOwnSurfaces }) satisfies AppSurfaceModule;
