import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AppStackParamList } from './routes';

/** The first screens the token check may choose. */
export type InitialRoute = '/login' | '/success';

const BASE_PATH = process.env.EXPO_BASE_URL ?? '';

const PATHS: Record<keyof AppStackParamList, string> = {
  '/login': '/login',
  '/register': '/register',
  '/success': '/success',
  HomeScreen: '/member',
  MemberPage: '/member',
  QRScanner: '/member',
  Checkupdate: '/member',
};

function stripBase(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  return BASE_PATH && bare.startsWith(BASE_PATH) ? bare.slice(BASE_PATH.length) : bare;
}

/**
 * The first screen is chosen by the token check, never by the address. Only the
 * registration form can be opened by its path, on top of that first screen. Addresses
 * never carry route params, so the session token never reaches the address bar.
 */
export function makeLinking(initialRoute: InitialRoute): LinkingOptions<AppStackParamList> {
  return {
    prefixes: ['tolvane://'],
    getStateFromPath(path) {
      const routes: { name: keyof AppStackParamList }[] = [{ name: initialRoute }];
      if (stripBase(path).replace(/\/+$/, '') === '/register') routes.push({ name: '/register' });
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
