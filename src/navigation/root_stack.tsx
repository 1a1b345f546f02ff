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

/** The app's navigation handle; tests and the preview's back key read it. */
export const rootNavigation = createNavigationContainerRef<AppStackParamList>();

const Stack = createNativeStackNavigator<AppStackParamList>();

// The member area (web view, scanner, its own stack) loads when a sign-in opens it. It is
// declared here, beside its one registration: it uses the shared lazy screens itself.
const memberStack = lazyScreen(
  () => import('./member_stack').then((m) => m.MemberStack),
  'MemberStack',
);

/**
 * The app's one navigation container: the routed frame with the app's theme, title,
 * address bar paths and message bar. The member area is a nested stack in it, with a
 * look, a title and a message bar of its own.
 */
export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  const linking = useMemo(() => makeLinking(initialRoute), [initialRoute]);
  useStackBackButton(rootNavigation);
  return (
    <PaperProvider theme={AppTheme.themeData}>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        // A screen that sets a title (the member area's: empty) has it; the rest the app's.
        documentTitle={{ formatter: (options) => options?.title ?? APP_TITLE }}
      >
        <MessageBarProvider>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/login" component={LoginPage} />
            <Stack.Screen name="/register" component={registerPage.Screen} />
            <Stack.Screen name="/success" component={successScreen.Screen} />
            <Stack.Screen
              name="HomeScreen"
              component={memberStack.Screen}
              options={{ title: '' }}
            />
          </Stack.Navigator>
        </MessageBarProvider>
      </NavigationContainer>
    </PaperProvider>
  );
}
