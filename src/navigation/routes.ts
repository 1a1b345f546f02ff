import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Screens by route name, for every stack in the app. The routed frame holds the three
 * named routes and the home screen; the home screen's own stack holds the member page
 * and the screens the web view opens. A screen navigates through the stack that encloses
 * it, so one list of names serves both.
 */
export type AppStackParamList = {
  '/login': undefined;
  '/register': undefined;
  '/success': undefined;
  HomeScreen: { token: string; code: string };
  MemberPage: undefined;
  QRScanner: undefined;
  Checkupdate: undefined;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;
