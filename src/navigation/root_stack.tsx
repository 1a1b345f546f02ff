import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../components/message_bar';
import { LoginPage } from '../screens/login_page';
import { AppTheme } from '../theme/app_theme';
import { lazyScreen, registerPage, successScreen } from './lazy_screens';
import { makeLinking, type InitialRoute } from './linking';
import { useStackBackButton } from './stack_back_button';
import type { AppStackParamList } from './routes';

export const APP_TITLE = 'Tolvane Login';

/** The routed frame's navigation handle; tests and the preview's back key read it. */
export const rootNavigation = createNavigationContainerRef<AppStackParamList>();

const Stack = createNativeStackNavigator<AppStackParamList>();

// The member area (web view, scanner, its own stack) loads when a sign-in opens it.
const homeScreenRoute = lazyScreen(
  () => import('../screens/home_screen').then((m) => m.HomeScreenRoute),
  'HomeScreenRoute',
);

/** The routed frame: the app's theme, the address bar's paths and the message bar. */
export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  const linking = useMemo(() => makeLinking(initialRoute), [initialRoute]);
  useStackBackButton(rootNavigation);
  return (
    <PaperProvider theme={AppTheme.themeData}>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <MessageBarProvider>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/register" component={registerPage.Screen} />
            <Stack.Screen name="/success" component={successScreen.Screen} />
            <Stack.Screen name="HomeScreen" component={homeScreenRoute.Screen} />
          </Stack.Navigator>
        </MessageBarProvider>
      </NavigationContainer>
    </PaperProvider>
  );
}
