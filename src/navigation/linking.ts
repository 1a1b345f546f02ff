import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { BASE_PATH } from '../config/base_path';
import type { AppStackParamList } from './routes';

/** The first screens the token check may choose. */
export type InitialRoute = '/login' | '/success';

const PATHS: Record<keyof AppStackParamList, string> = {
  '/login': '/login',
  '/register': '/register',
  '/success': '/success',
  HomeScreen: '/member',
  MemberPage: '/member',
  QRScanner: '/member',
  Checkupdate: '/member',
};

// What an address the app is opened with may do. Android hands over `tolvane://register`
// as the path "register" (React Navigation strips the scheme and the empty host); the web
// preview hands over "/register", behind its base path.

/** Whether an opening address asks for the registration form. */
export function opensRegistration(path: string, basePath = ''): boolean {
  let bare = path.split(/[?#]/)[0] ?? '';
  if (basePath && (bare === basePath || bare.startsWith(basePath + '/'))) {
    bare = bare.slice(basePath.length);
  }
  return bare.replace(/^\/+|\/+$/g, '') === 'register';
}

/**
 * Android delivers a link that arrives while the app runs as a `url` event (the activity
 * is `singleTask`); React Navigation would turn it into a navigation on top of whatever is
 * shown, the member area included. Only the address the app starts with is read.
 */
export function ignoreLinksAfterStartUp(): () => void {
  return () => {};
}

/**
 * The first screen is chosen by the token check, never by the address. Only the
 * registration form can be opened by the address the app starts with, on top of that
 * first screen; a link that arrives later opens nothing. Addresses never carry route params, so the session token never reaches the address bar.
 */
export function makeLinking(initialRoute: InitialRoute): LinkingOptions<AppStackParamList> {
  return {
    prefixes: ['tolvane://'],
    subscribe: ignoreLinksAfterStartUp,
    getStateFromPath(path) {
      const routes: { name: keyof AppStackParamList }[] = [{ name: initialRoute }];
      if (opensRegistration(path, BASE_PATH)) routes.push({ name: '/register' });
      return { routes, index: routes.length - 1 } as PartialState<
        NavigationState<AppStackParamList>
      >;
    },
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      const name = (route?.name ?? initialRoute) as keyof AppStackParamList;
      return BASE_PATH + PATHS[name];
    },
  };
}
