import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../components/message_bar';
import { LoginPage } from '../screens/login_page';
import { RegisterPage } from '../screens/register_page';
import { SuccessScreen } from '../screens/success_screen';
import { AppTheme } from '../theme/app_theme';
import { makeLinking, type InitialRoute } from './linking';
import { HomeScreenRoute } from '../screens/home_screen';
import type { AppStackParamList } from './routes';

export const APP_TITLE = 'Tolvane Login';

/** The routed frame's navigation handle; only tests read it. */
export const rootNavigation = createNavigationContainerRef<AppStackParamList>();

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The routed frame: the app's theme, the address bar's paths and the message bar. */
export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  const linking = useMemo(() => makeLinking(initialRoute), [initialRoute]);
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
            <Stack.Screen name="/register" component={RegisterPage} />
            <Stack.Screen name="/success" component={SuccessScreen} />
            <Stack.Screen name="HomeScreen" component={HomeScreenRoute} />
          </Stack.Navigator>
        </MessageBarProvider>
      </NavigationContainer>
    </PaperProvider>
  );
}
