import { useEffect } from 'react';

import { AppProviders } from './app_providers';
import { settings as buildSettings, type AddressSettings } from './config/settings';
import { afterFirstFrame } from './first_frame';
import { AppFrame } from './navigation/app_frame';
import type { PlatformService } from './platform/platform_service';
import { setDocumentLocale } from './platform/task_title';
import { debugLog, errorText } from './services/debug_log';
import { useSession } from './services/session_provider';

export const APP_LOCALE = 'en-US';

/**
 * Checks at start-up that each device service is linked into this build. A missing one is
 * logged and start-up goes on; the screens that need it then fail where they call it.
 */
export function registerPlatformServices(services: readonly PlatformService[]) {
  for (const service of services) {
    try {
      service.checkLinked();
    } catch (error) {
      debugLog(
        `\`${service.packageName}\` threw an error: ${errorText(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}

/** The same checks, once the first frame is drawn: they load every device module. */
export function registerPlatformServicesAfterFirstFrame() {
  afterFirstFrame(() => {
    import('./platform/linked_services').then(
      ({ platformServices }) => registerPlatformServices(platformServices),
      (error: unknown) => debugLog(`Error: ${errorText(error)}`),
    );
  });
}

/** The start-up check, and the app's frame that shows its outcome. */
function StartUp() {
  const { status, checkStoredToken } = useSession();

  useEffect(() => {
    setDocumentLocale(APP_LOCALE);
    // Started with the first script by src/start_up.ts, or here when nothing started it.
    checkStoredToken();
  }, [checkStoredToken]);

  return <AppFrame status={status} />;
}

/** The root view. The address settings are the build's; tests hand in their own server's. */
export function MyApp({ settings = buildSettings }: { settings?: AddressSettings }) {
  return (
    <AppProviders settings={settings}>
      <StartUp />
    </AppProviders>
  );
}
