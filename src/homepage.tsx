import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { configureFonts, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Checkupdate } from './check_update_app';
import { MessageBarProvider } from './components/message_bar';
import { LoginPage } from './pages/login_page';
import { setTaskTitle } from './platform/task_title';
import { QRScanner } from './qrscan';
import { mainSiteUrl, memberHomeUrl, transferDetailsUrl } from './services/member_server';
import { SuccessScreen } from './success_screen';
import type { AppStackParamList } from './values/routes';
import { MyWebViewWidget } from './webview';

/** The member area's own text styles; every other value is the toolkit's default. */
function buildHomeTheme(): MD3Theme {
  const fonts = configureFonts({ config: { fontFamily: 'Georgia' } });
  return {
    ...MD3LightTheme,
    fonts: {
      ...fonts,
      // Line heights keep the default proportion to the size, so large text is not clipped.
      displayLarge: {
        ...fonts.displayLarge,
        fontSize: 72,
        fontWeight: '700',
        lineHeight: Math.round((72 * fonts.displayLarge.lineHeight) / fonts.displayLarge.fontSize),
      },
      titleLarge: {
        ...fonts.titleLarge,
        fontSize: 36,
        fontStyle: 'italic',
        lineHeight: Math.round((36 * fonts.titleLarge.lineHeight) / fonts.titleLarge.fontSize),
      },
      bodyMedium: { ...fonts.bodyMedium, fontFamily: 'Hind', fontSize: 14 },
    },
  };
}

export const homeTheme: MD3Theme = buildHomeTheme();

/** The home screen's data operation: done as soon as the frame that started it is shown. */
export function fetchData(): Promise<string> {
  return Promise.resolve('data');
}

type HomeArgs = { token: string; code: string };
const HomeArgsContext = createContext<HomeArgs>({ token: '', code: '' });

/** The address the completed page opens: the member home, or the scanned code's details. */
export function completedUrl({ token, code }: HomeArgs): string {
  return code === '' ? memberHomeUrl(token) : transferDetailsUrl(code);
}

/** The home page: the main site with the token for one frame, then the member page. */
function MemberPage() {
  const args = useContext(HomeArgsContext);
  const [completed, setCompleted] = useState(false);

  useEffect(() => {
    let live = true;
    fetchData().then(() => live && setCompleted(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {completed ? (
        <MyWebViewWidget key="completed" url={completedUrl(args)} />
      ) : (
        <MyWebViewWidget key="pending" url={mainSiteUrl(args.token)} />
      )}
    </SafeAreaView>
  );
}

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * The member area: a frame of its own, with its own stack and theme. Every screen the web
 * view opens is stacked here and takes this theme.
 */
export function HomeScreen({ token, code }: HomeArgs) {
  // The frame's title is empty. The enclosing frame sets its own title in the same
  // commit, after this one, so the empty one is set a frame later.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTaskTitle(''));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <NavigationIndependentTree>
      <PaperProvider theme={homeTheme}>
        {/* No linking: the member area's screens never reach the address bar. */}
        <NavigationContainer documentTitle={{ enabled: false }}>
          <MessageBarProvider>
            <HomeArgsContext.Provider value={{ token, code }}>
              <Stack.Navigator initialRouteName="MemberPage" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="MemberPage" component={MemberPage} />
                <Stack.Screen name="/success" component={SuccessScreen} />
                <Stack.Screen name="/login" component={LoginPage} />
                <Stack.Screen name="QRScanner" component={QRScanner} />
                <Stack.Screen
                  name="Checkupdate"
                  component={Checkupdate}
                  options={{ gestureEnabled: false }}
                />
                <Stack.Screen name="HomeScreen" component={MemberAreaHomeRoute} />
              </Stack.Navigator>
            </HomeArgsContext.Provider>
          </MessageBarProvider>
        </NavigationContainer>
      </PaperProvider>
    </NavigationIndependentTree>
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

/** The home screen as a stack route: its (token, code) pair travels as route params. */
export function HomeScreenRoute({
  route,
}: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  return <HomeScreen token={route.params.token} code={route.params.code} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
