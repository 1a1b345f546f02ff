import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { BASE_PATH } from '../config/base_path';
import { debugLog } from '../services/debug_log';
import type { AppStackParamList } from '../shared/routes';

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
// Stryker disable next-line StringLiteral: a default base path that matches no address strips nothing, as "" does
export function opensRegistration(path: string, basePath = ''): boolean {
  // Stryker disable next-line StringLiteral: split always gives a first part; the fallback is for the type
  let bare = path.split(/[?#]/)[0] ?? '';
  if (basePath && (bare === basePath || bare.startsWith(basePath + '/'))) {
    bare = bare.slice(basePath.length);
  }
  return bare.replace(/^\/+|\/+$/g, '') === 'register';
}

const SCHEME = 'tolvane://';

/**
 * The path of the address the app starts with, as the container reads it: behind the app's
 * scheme on Android (`tolvane://register` is "register"), the page's own path in the web
 * preview, and none for an address of any other kind.
 */
export function startPath(url: string | null, web: boolean): string | undefined {
  if (url?.startsWith(SCHEME)) return url.slice(SCHEME.length);
  if (!web || !url) return undefined;
  try {
    const { pathname, search } = new URL(url);
    return pathname + search;
  } catch {
    return undefined;
  }
}

/**
 * Whether the address the app starts with opens the registration form over the first
 * screen: the app's frame then leaves the first screen to the container from the start.
 * An address that cannot be read opens nothing.
 */
export async function startOpensRegistration(
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: the web preview's start runs in the browser suite; the table passes both
  web = Platform.OS === 'web',
): Promise<boolean> {
  // Stryker disable next-line ArrowFunction: an address that cannot be read is null or undefined alike here
  const url = await Linking.getInitialURL().catch(() => null);
  return opensRegistration(startPath(url ?? null, web) ?? '', BASE_PATH);
}

/**
 * Android delivers a link that arrives while the app runs as a `url` event (the activity
 * is `singleTask`); React Navigation would turn it into a navigation on top of whatever is
 * shown, the member area included. Only the address the app starts with is read: React
 * Navigation's listener is left out, and a later link is dropped here with a debug line
 * (without its address, which the sender chose), so a developer sees why it opened nothing.
 */
export function ignoreLinksAfterStartUp(): () => void {
  // The line names no address.
  const subscription = Linking.addEventListener('url', () =>
    debugLog('A link arrived while the app runs: it opens nothing'),
  );
  return () => subscription.remove();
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
