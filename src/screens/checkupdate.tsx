import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { useSettings } from '../config/settings_provider';
import { subscribeBackButton } from '../platform/back_button';
import { launchExternal } from '../platform/url_launcher';
import { debugLog, errorText } from '../services/debug_log';

async function _launchURL(updatePageUrl: string): Promise<void> {
  try {
    await launchExternal(updatePageUrl);
  } catch (error) {
    debugLog('Error launching URL: ' + errorText(error));
  }
}

function UpdatePage() {
  // There is no way back from here: every back press keeps the page.
  useEffect(() => {
    const subscription = subscribeBackButton(() => true);
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Tolvane Update" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyMedium">Redirecting...</Text>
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

  // The toolkit's default look, not the app's theme; a look only, so no frame of its own.
  return (
    <PaperProvider theme={MD3LightTheme}>
      <UpdatePage />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MD3LightTheme.colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
