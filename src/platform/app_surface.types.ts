/** How the registered app is started on a surface. */
export type AppSurfaceModule = {
  /** Starts the surfaces the platform does not start itself. */
  runOwnSurfaces(appKey: string): void;
};
