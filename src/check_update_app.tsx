import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { subscribeBackButton } from './platform/back_button';
import { launchExternal } from './platform/url_launcher';
import { debugLog, errorText } from './services/debug_log';
import { settings } from './values/settings';

async function _launchURL(): Promise<void> {
  try {
    await launchExternal(settings.updatePageUrl);
  } catch (error) {
    debugLog('Error launching URL: ' + errorText(error));
  }
}

type UpdateStackParamList = { UpdatePage: undefined };
const Stack = createNativeStackNavigator<UpdateStackParamList>();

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

/** Hands the member over to the update page in the browser, each time it is shown. */
export function Checkupdate() {
  // Every render asks again, as the screen's content is built anew each time.
  useEffect(() => {
    void _launchURL();
  });

  return (
    <NavigationIndependentTree>
      {/* The toolkit's default look, not the app's theme. */}
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer documentTitle={{ enabled: false }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="UpdatePage" component={UpdatePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </NavigationIndependentTree>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MD3LightTheme.colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
