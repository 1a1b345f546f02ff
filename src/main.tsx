import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings as buildSettings, type AddressSettings } from './config/settings';
import { SettingsProvider } from './config/settings_provider';
import { GestureRoot } from './components/gesture_root';
import type { InitialRoute } from './navigation/linking';
import { afterFirstFrame, useFirstFrameSignal } from './first_frame';
import { preloadFirstRoute } from './navigation/lazy_screens';
import { RootStack } from './navigation/root_stack';
import type { PlatformService } from './platform/platform_service';
import { setDocumentLocale, setTaskTitle } from './platform/task_title';
import { debugLog, errorText } from './services/debug_log';
import { createMemberServer } from './services/member_server';
import { checkLocalToken } from './services/session';

export { APP_TITLE } from './navigation/root_stack';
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

/**
 * The root view: the waiting page while the token check runs, then the routed frame. The
 * address settings are the build's; tests hand in their own server's.
 */
export function MyApp({ settings = buildSettings }: { settings?: AddressSettings }) {
  const [initialRoute, setInitialRoute] = useState<InitialRoute | undefined>();
  const server = useMemo(() => createMemberServer(settings), [settings]);
  useFirstFrameSignal();

  useEffect(() => {
    setDocumentLocale(APP_LOCALE);
    // The screen the check is likely to open loads while it runs.
    preloadFirstRoute();
    let live = true;
    checkLocalToken(server).then(
      (valid) => live && setInitialRoute(valid ? '/success' : '/login'),
      // A failed check is handled like a token that is no longer valid.
      () => live && setInitialRoute('/login'),
    );
    return () => {
      live = false;
    };
  }, [server]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <SettingsProvider settings={settings}>
          {initialRoute ? <RootStack initialRoute={initialRoute} /> : <WaitingPage />}
        </SettingsProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
