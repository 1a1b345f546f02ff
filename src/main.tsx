import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppProviders } from './app_providers';
import { settings as buildSettings, type AddressSettings } from './config/settings';
import { afterFirstFrame, useFirstFrameSignal } from './first_frame';
import { preloadFirstRoute } from './navigation/lazy_screens';
import { RootStack } from './navigation/root_stack';
import type { PlatformService } from './platform/platform_service';
import { setDocumentLocale, setTaskTitle } from './platform/task_title';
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

function WaitingPage() {
  useEffect(() => setTaskTitle(''), []);
  // The toolkit's default look: the app's theme belongs to the routed frame only.
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    </PaperProvider>
  );
}

/** The waiting page while the start-up check runs, then the routed frame. */
function StartUp() {
  const { status, checkStoredToken } = useSession();
  useFirstFrameSignal();

  useEffect(() => {
    setDocumentLocale(APP_LOCALE);
    // The screen the check is likely to open loads while it runs.
    preloadFirstRoute();
    checkStoredToken();
  }, [checkStoredToken]);

  if (status === 'valid') return <RootStack initialRoute="/success" />;
  // A failed check is handled like a token that is no longer valid.
  if (status === 'invalid') return <RootStack initialRoute="/login" />;
  return <WaitingPage />;
}

/** The root view. The address settings are the build's; tests hand in their own server's. */
export function MyApp({ settings = buildSettings }: { settings?: AddressSettings }) {
  return (
    <AppProviders settings={settings}>
      <StartUp />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
