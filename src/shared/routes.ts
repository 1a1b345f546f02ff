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

/**
 * What the first screen may do while the app's frame draws it, before the navigator is
 * there: leave it for good. In the navigator it gets the stack's own handle.
 */
export type FirstScreenNavigation = {
  replace(name: 'HomeScreen', params: AppStackParamList['HomeScreen']): void;
  replace(name: '/login'): void;
};

/** A way out of the first screen: the route it is replaced by, and that route's params. */
export type FirstScreenExit = [name: 'HomeScreen' | '/login', params?: object];

/** The title of every screen that sets none (the member area's is empty). */
export const APP_TITLE = 'Tolvane Login';
