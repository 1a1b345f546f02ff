import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { LoginPage } from '../screens/login_page';
import { HomeArgsContext, MemberPage } from '../screens/member_page';
import { checkupdate, qrScanner, successScreen } from './lazy_screens';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The member area's stack: every screen the web view opens is stacked here. */
export function MemberStack() {
  return (
    <Stack.Navigator initialRouteName="MemberPage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MemberPage" component={MemberPage} />
      <Stack.Screen name="/success" component={successScreen.Screen} />
      <Stack.Screen name="/login" component={LoginPage} />
      <Stack.Screen name="QRScanner" component={qrScanner.Screen} />
      <Stack.Screen
        name="Checkupdate"
        component={checkupdate.Screen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="HomeScreen" component={MemberAreaHomeRoute} />
    </Stack.Navigator>
  );
}

/**
 * A home screen opened inside the member area (unlock, a sign-in after "Login", a scanned
 * code) shows its page in this same frame. A frame of its own each time would nest one
 * more frame per round: after a few dozen rounds in one session the app runs out of stack.
 */
function MemberAreaHomeRoute({ route }: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  return (
    <HomeArgsContext.Provider value={{ token: route.params.token, code: route.params.code }}>
      <MemberPage />
    </HomeArgsContext.Provider>
  );
}
