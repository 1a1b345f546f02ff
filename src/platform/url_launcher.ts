import { Linking, TurboModuleRegistry } from 'react-native';

import type { PlatformService } from './platform_service';
import type { UrlLauncherModule } from './url_launcher.types';

/**
 * Opens an address in the app that the system chooses for it (normally the browser),
 * never in an in-app view. Rejects when no app can open it.
 */
export async function launchExternal(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

export const urlLauncherService: PlatformService = {
  packageName: 'react-native Linking',
  checkLinked() {
    TurboModuleRegistry.getEnforcing('IntentAndroid');
  },
};

// Both variants answer to the one contract in url_launcher.types.ts.
({ launchExternal, urlLauncherService }) satisfies UrlLauncherModule;
