import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from './components/message_bar';
import { HomeScreenRoute } from './homepage';
import { ignoreLinksAfterStartUp, opensRegistration } from './incoming_links';
import { LoginPage } from './pages/login_page';
import { RegisterPage } from './pages/register_page';
import { biometricsService } from './platform/biometrics';
import { cameraScannerService } from './platform/camera_scanner';
import { fileSystemService } from './platform/file_system';
import { keyValueStoreService } from './platform/key_value_store';
import type { PlatformService } from './platform/platform_service';
import { setDocumentLocale, setTaskTitle } from './platform/task_title';
import { urlLauncherService } from './platform/url_launcher';
import { debugLog, errorText } from './services/debug_log';
import { checkToken, MemberServerError } from './services/member_server';
import { getPreferences } from './services/preferences';
import { SuccessScreen } from './success_screen';
import { AppConstants } from './values/app_constants';
import { AppTheme } from './values/app_theme';
import type { AppStackParamList } from './values/routes';

export const APP_TITLE = 'Tolvane Login';
export const APP_LOCALE = 'en-US';

/** The device services the app calls, in the order they are checked at start-up. */
export const platformServices: readonly PlatformService[] = [
  biometricsService,
  cameraScannerService,
  fileSystemService,
  keyValueStoreService,
  urlLauncherService,
];

/**
 * Checks at start-up that each device service is linked into this build. A missing one is
 * logged and start-up goes on; the screens that need it then fail where they call it.
 */
export function registerPlatformServices(services: readonly PlatformService[] = platformServices) {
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

/**
 * Whether the stored session token is still valid. A status other than 200 answers no;
 * a failure of the store, the network or the answer rejects.
 */
export async function checkLocalToken(): Promise<boolean> {
  const preferences = await getPreferences();
  const token = preferences.getString('token');
  if (!token) return false;
  try {
    const result = await checkToken(token);
    return result.kind === 'valid';
  } catch (error) {
    if (error instanceof MemberServerError && error.kind === 'status') return false;
    throw error;
  }
}

type InitialRoute = '/login' | '/success';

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

const BASE_PATH = process.env.EXPO_BASE_URL ?? '';

const PATHS: Record<keyof AppStackParamList, string> = {
  '/login': '/login',
  '/register': '/register',
  '/success': '/success',
  HomeScreen: '/member',
  MemberPage: '/member',
  QRScanner: '/member',
  Checkupdate: '/member',
};

/**
 * The first screen is chosen by the token check, never by the address. Only the
 * registration form can be opened by the address the app starts with, on top of that
 * first screen; a link that arrives later opens nothing. Addresses
 * never carry route params, so the session token never reaches the address bar.
 */
export function makeLinking(initialRoute: InitialRoute): LinkingOptions<AppStackParamList> {
  return {
    prefixes: ['tolvane://'],
    subscribe: ignoreLinksAfterStartUp,
    getStateFromPath(path) {
      const routes: { name: keyof AppStackParamList }[] = [{ name: initialRoute }];
      if (opensRegistration(path, BASE_PATH)) routes.push({ name: '/register' });
      return { routes, index: routes.length - 1 } as PartialState<
        NavigationState<AppStackParamList>
      >;
    },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      const name = (route?.name ?? initialRoute) as keyof AppStackParamList;
      return BASE_PATH + PATHS[name];
    },
  };
}

const Stack = createNativeStackNavigator<AppStackParamList>();
const navigationKey = AppConstants.navigationKey;

function RoutedFrame({ initialRoute }: { initialRoute: InitialRoute }) {
  const linking = useMemo(() => makeLinking(initialRoute), [initialRoute]);
  return (
    <PaperProvider theme={AppTheme.themeData}>
      <NavigationContainer
        ref={navigationKey}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <MessageBarProvider>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/register" component={RegisterPage} />
            <Stack.Screen name="/success" component={SuccessScreen} />
            <Stack.Screen name="HomeScreen" component={HomeScreenRoute} />
          </Stack.Navigator>
        </MessageBarProvider>
      </NavigationContainer>
    </PaperProvider>
  );
}

/** The root view: the waiting page while the token check runs, then the routed frame. */
export function MyApp() {
  const [initialRoute, setInitialRoute] = useState<InitialRoute | undefined>();

  useEffect(() => {
    setDocumentLocale(APP_LOCALE);
    let live = true;
    checkLocalToken().then(
      (valid) => live && setInitialRoute(valid ? '/success' : '/login'),
      // A failed check is handled like a token that is no longer valid.
      () => live && setInitialRoute('/login'),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {initialRoute ? <RoutedFrame initialRoute={initialRoute} /> : <WaitingPage />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
