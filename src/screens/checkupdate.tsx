import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { useSettings } from '../config/settings_provider';
import { subscribeBackButton } from '../platform/back_button';
import { launchExternal } from '../platform/url_launcher';
import { debugLog, errorText } from '../services/debug_log';
import { baselineLook } from '../theme/home_theme';
import { LookContext, useLook } from '../theme/look_context';

async function _launchURL(updatePageUrl: string): Promise<void> {
  try {
    await launchExternal(updatePageUrl);
  } catch (error) {
    debugLog('Error launching URL: ' + errorText(error));
  }
}

function UpdatePage() {
  const look = useLook();
  // There is no way back from here: every back press keeps the page.
  useEffect(() => {
    const subscription = subscribeBackButton(() => true);
    return () => subscription.remove();
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: look.colors.background }]}>
      <AppBar title="Tolvane Update" look={look} />
      <View style={styles.body}>
        <Text style={[styles.text, { color: look.colors.onSurface }, look.fonts.bodyMedium]}>
          Redirecting...
        </Text>
      </View>
    </View>
  );
}

/**
 * The update screen: hands the member over to the update page in the browser, each time it
 * is shown.
 */
export function Checkupdate() {
  const { updatePageUrl } = useSettings();
  // Every render asks again, as the screen's content is built anew each time.
  useEffect(() => {
    void _launchURL(updatePageUrl);
  });

  // Material 3's default look, not the app's theme; a look only, so no frame of its own.
  return (
    <LookContext value={baselineLook}>
      <UpdatePage />
    </LookContext>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'left' },
});
