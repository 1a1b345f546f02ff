import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Screens by route name, for both stacks of the app. The root stack holds the three named
 * routes and the home screen (the member area); the member area's nested stack holds the
 * member page and the screens the web view opens. A screen navigates through the stack
 * that encloses it, so one list of names serves both. Params carry only what an address
 * could show: the session token is the session provider's.
 */
export type AppStackParamList = {
  '/login': undefined;
  '/register': undefined;
  '/success': undefined;
  /** A scanned code, or the empty text when none was scanned. */
  HomeScreen: { code: string };
  MemberPage: { code: string };
  QRScanner: undefined;
  Checkupdate: undefined;
};

export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;
