import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './components/gesture_root';
import { MessageBarProvider } from './components/message_bar';
import type { AddressSettings } from './config/settings';
import { SettingsProvider } from './config/settings_provider';
import { SessionProvider } from './services/session_provider';
import type { StoredSession } from './services/session_store';

/**
 * What every screen of the app stands in: the gesture root, the safe-area insets, the
 * address settings, the session and the message bar (the member area has one of its own). The app and the screen tests use this one.
 */
export function AppProviders({
  settings,
  session,
  children,
}: {
  settings: AddressSettings;
  session?: StoredSession;
  children: ReactNode;
}) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <SettingsProvider settings={settings}>
          <SessionProvider initial={session}>
            <MessageBarProvider>{children}</MessageBarProvider>
          </SessionProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
