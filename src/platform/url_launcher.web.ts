import type { PlatformService } from './platform_service';
import type { UrlLauncherModule } from './url_launcher.types';

/**
 * Opens the address in a new browsing context. With noopener the opened page gets no
 * handle on the app's window, and window.open answers null, so success cannot be told.
 */
export async function launchExternal(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener');
  return true;
}

export const urlLauncherService: PlatformService = {
  packageName: 'window.open',
  checkLinked() {
    if (typeof window.open !== 'function') throw new Error('window.open is not available');
  },
};

// Both variants answer to the one contract in url_launcher.types.ts.
({ launchExternal, urlLauncherService }) satisfies UrlLauncherModule;
