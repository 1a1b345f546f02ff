import { useEffect } from 'react';

import { AppProviders } from './app_providers';
import type { PlatformService } from './platform/platform_service';
import { setDocumentLocale } from './platform/task_title';
import { debugLog, errorText, logError } from './services/debug_log';
import { AppFrame } from './start_up/app_frame';
import type { StartUp } from './start_up/start_up';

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

/** The same checks, loaded on demand: they load every device module. */
function registerLinkedServices() {
  import('./platform/linked_services').then(
    ({ platformServices }) => registerPlatformServices(platformServices),
    logError,
  );
}

/**
 * The root view of one surface, with that surface's start-up (start_up/register_app.ts
 * begins it; tests make their own with `createStartUp`).
 */
export function MyApp({ startUp }: { startUp: StartUp }) {
  useEffect(() => {
    setDocumentLocale(APP_LOCALE);
    // The device service checks wait for the first frame.
    startUp.afterFirstFrame(registerLinkedServices);
  }, [startUp]);

  return (
    <AppProviders settings={startUp.settings}>
      <AppFrame startUp={startUp} />
    </AppProviders>
  );
}
