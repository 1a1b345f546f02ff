import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, RefObject } from 'react';

import { AppProviders } from '../src/app_providers';
import { screenFocusLayout } from '../src/navigation/screen_focus';
import type { AddressSettings } from '../src/config/settings';
import type { AppStackParamList } from '../src/shared/routes';
import type { StoredSession } from '../src/services/session_store';
import { settingsFor } from './test_settings';

type RouteName = keyof AppStackParamList;

const Stack = createNativeStackNavigator<AppStackParamList>();

export type StackSetup = {
  /** Route name → screen, in stack order; the first is the initial route. */
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  initialRouteName?: RouteName;
  initialState?: InitialState;
  /** The member server address the screens talk to; without it, an address nothing answers. */
  memberBaseUrl?: string;
  settings?: AddressSettings;
  /** The session the screens start with; without it, the one a read of the store gives. */
  session?: StoredSession;
  navigation?: RefObject<NavigationContainerRef<AppStackParamList> | null>;
  headerShown?: boolean;
};

/** The app's own providers and a frame like the app's, around one stack of the given screens. */
export function renderStack({
  screens,
  initialRouteName,
  initialState,
  memberBaseUrl = 'http://127.0.0.1:9',
  settings = settingsFor(memberBaseUrl),
  session,
  navigation,
  headerShown = false,
}: StackSetup) {
  return render(
    <AppProviders settings={settings} session={session}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown }}
          screenLayout={screenFocusLayout}
        >
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as RouteName}
              component={component as ComponentType}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
