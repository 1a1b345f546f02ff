import type { PlatformService } from './platform_service';

export type UrlLauncherModule = {
  /** Opens an address outside the app; rejects when nothing can open it. */
  launchExternal(url: string): Promise<boolean>;
  urlLauncherService: PlatformService;
};
