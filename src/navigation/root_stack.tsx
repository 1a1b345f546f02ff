import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginPage } from '../screens/login_page';
import { SuccessScreen } from '../screens/success_screen';
import { AppColors } from '../theme/app_colors';
import { lazyScreen, registerPage } from './lazy_screens';
import { makeLinking, type InitialRoute } from './linking';
import { screenFocusLayout } from './screen_focus';
import { useStackBackButton } from './stack_back_button';
import { APP_TITLE, type AppStackParamList, type FirstScreenExit } from '../shared/routes';

// The routed frame: React Navigation and every screen but the first. The app's
// frame (start_up/app_frame.tsx) loads it after the first frame has been drawn and mounts it under
// the first screen, which it goes on drawing itself until the member leaves it.

/** The app's navigation handle; tests and the preview's back key read it. */
export const rootNavigation = createNavigationContainerRef<AppStackParamList>();

const Stack = createNativeStackNavigator<AppStackParamList>();

// The member area (web view, scanner, its own stack) is declared here, beside its one
// registration: it uses the shared lazy screens itself. It loads once this frame is up, so
// that a sign-in opens it at once.
const memberStack = lazyScreen(
  () => import('./member_stack').then((m) => m.MemberStack),
  'MemberStack',
);

/** Whether the route with this key holds its place for the screen the app's frame draws. */
type Holds = (routeKey: string, name: InitialRoute) => boolean;
const HoldsContext = createContext<Holds>(() => false);

/**
 * A route that may be the first screen. While the app's frame draws that screen, the
 * route the stack starts with holds its place with an empty page, for as long as it lives;
 * an instance opened later (the login screen after "Login" on the welcome-back screen) is
 * the screen itself.
 */
function firstRoute<P extends object>(Screen: ComponentType<P>, name: InitialRoute) {
  function FirstRoute(props: P & { route: { key: string } }) {
    const holds = useContext(HoldsContext);
    const [placeholder] = useState(() => holds(props.route.key, name));
    if (placeholder) return <View style={styles.held} />;
    return <Screen {...props} />;
  }
  FirstRoute.displayName = `FirstRoute(${name})`;
  return FirstRoute;
}

const LoginRoute = firstRoute(LoginPage, '/login');
const SuccessRoute = firstRoute(SuccessScreen, '/success');

/**
 * The app's one navigation container: the routed frame with the app's theme, title and
 * address bar paths. The member area is a nested stack in it, with a look, a title and a
 * message bar of its own.
 */
export function RootStack({
  initialRoute,
  held,
  exit,
  onStateChange,
}: {
  initialRoute: InitialRoute;
  /** The first route, while the app's frame draws its screen. */
  held?: InitialRoute;
  /** The way out the member took from the drawn screen, performed once the container is ready. */
  exit?: FirstScreenExit;
  onStateChange?: (state: NavigationState | undefined) => void;
}) {
  const linking = useMemo(() => makeLinking(initialRoute), [initialRoute]);
  const [holds] = useState<Holds>(() => {
    // The first instance of the held route is the one the stack starts with.
    let heldKey: string | undefined;
    return (routeKey: string, name: InitialRoute) => {
      if (name !== held) return false;
      heldKey ??= routeKey;
      return heldKey === routeKey;
    };
  });
  const [ready, setReady] = useState(false);
  const taken = useRef<FirstScreenExit | undefined>(undefined);
  useEffect(() => {
    if (!ready || !exit || taken.current === exit) return;
    taken.current = exit;
    const [name, params] = exit;
    rootNavigation.dispatch(StackActions.replace(name, params));
  }, [ready, exit]);
  useStackBackButton(rootNavigation);
  useEffect(() => {
    memberStack.preload().catch(() => {});
  }, []);
  return (
    <NavigationContainer
      ref={rootNavigation}
      linking={linking}
      onReady={() => setReady(true)}
      onStateChange={onStateChange}
      // A screen that sets a title (the member area's: empty) has it; the rest the app's.
      documentTitle={{ formatter: (options) => options?.title ?? APP_TITLE }}
    >
      <HoldsContext.Provider value={holds}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false }}
          screenLayout={screenFocusLayout}
        >
          <Stack.Screen name="/login" component={LoginRoute} />
          <Stack.Screen name="/register" component={registerPage.Screen} />
          <Stack.Screen name="/success" component={SuccessRoute} />
          <Stack.Screen name="HomeScreen" component={memberStack.Screen} options={{ title: '' }} />
        </Stack.Navigator>
      </HoldsContext.Provider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  held: { flex: 1, backgroundColor: AppColors.white },
});
