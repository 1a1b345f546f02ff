import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { GestureRoot } from './components/gesture_root';
import { MessageBarProvider } from './components/message_bar';
import type { AddressSettings } from './config/settings';
import { SettingsProvider } from './config/settings_provider';
import { SessionProvider } from './services/session_provider';
import type { StoredSession } from './services/session_store';

// Without metrics to start with, the safe-area provider renders nothing until the insets
// are measured: on Android until the provider's view sends them on its first pre-draw, on
// the web until an effect has read them from the page's style, one render and a forced
// layout later. The window's metrics as the app starts (Android's from the module's
// constants; the web has none, and starts from the window without insets) draw the first
// screen in the first frame; a measurement that differs updates them.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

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
      <SafeAreaProvider initialMetrics={startMetrics()}>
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
