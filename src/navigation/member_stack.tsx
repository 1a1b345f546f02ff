import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { MessageBarProvider } from '../components/message_bar';
import { LoginPage } from '../screens/login_page';
import { MemberPage } from '../screens/member_page';
import { SuccessScreen } from '../screens/success_screen';
import { homeTheme } from '../theme/home_theme';
import { LookContext } from '../theme/look_context';
import { checkupdate, qrScanner } from './lazy_screens';
import { screenFocusLayout } from './screen_focus';
import type { AppStackParamList } from '../shared/routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Two rules of the member area's stack, kept in its router:
// - A home screen opened inside the member area (unlock, a sign-in after "Login", a scanned
//   code) is one more member page in this stack, not a second member area: one per round
//   would nest the app one level deeper each time.
// - The web preview's address bar follows the container's state and would add a browser
//   history entry for every screen pushed here. The member area's screens stay out of the
//   browser's history, as on the device, where a back press is the back button only: a
//   history that reads as one entry keeps the container to replacing its entry.
const ONE_ENTRY: readonly unknown[] = ['member area'];

function withOneEntry<S extends NavigationState | PartialState<NavigationState>>(state: S): S {
  return { ...state, history: [...ONE_ENTRY] };
}

function homeScreenAsMemberPage<A extends NavigationAction>(action: A): A {
  if (action.type !== 'REPLACE' && action.type !== 'NAVIGATE' && action.type !== 'PUSH') {
    return action;
  }
  const payload = action.payload as { name?: string } | undefined;
  if (payload?.name !== 'HomeScreen') return action;
  return { ...action, payload: { ...payload, name: 'MemberPage' } };
}

const memberAreaRouter: NonNullable<
  React.ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']
> = (original) => ({
  getInitialState: (options) => withOneEntry(original.getInitialState(options)),
  getRehydratedState: (state, options) => withOneEntry(original.getRehydratedState(state, options)),
  getStateForAction(state, action, options) {
    const next = original.getStateForAction(state, homeScreenAsMemberPage(action), options);
    // A push, pop or replace keeps the fields of the state it starts from, the one entry
    // among them; a reset (which the member area never dispatches) brings a state of its own.
    return next === null ? null : withOneEntry(next);
  },
});

/**
 * The home screen: the member area, a stack nested in the app's one container, with its
 * own look (`homeTheme`), an empty title and its own message bar. Every screen the web view
 * opens is stacked here and takes them; a home screen opened from one of them is a member page.
 */
export function MemberStack({ route }: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  return (
    <LookContext.Provider value={homeTheme}>
      <MessageBarProvider>
        <Stack.Navigator
          initialRouteName="MemberPage"
          screenOptions={{ headerShown: false, title: '' }}
          screenLayout={screenFocusLayout}
          UNSTABLE_router={memberAreaRouter}
        >
          <Stack.Screen
            name="MemberPage"
            component={MemberPage}
            initialParams={{ code: route.params.code }}
          />
          <Stack.Screen name="/success" component={SuccessScreen} />
          <Stack.Screen name="/login" component={LoginPage} />
          <Stack.Screen name="QRScanner" component={qrScanner.Screen} />
          <Stack.Screen
            name="Checkupdate"
            component={checkupdate.Screen}
            options={{ gestureEnabled: false }}
          />
        </Stack.Navigator>
      </MessageBarProvider>
    </LookContext.Provider>
  );
}
