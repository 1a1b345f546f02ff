import { lazy, Suspense, useState, type ComponentType } from 'react';

import { getPreferences } from '../services/preferences';

// Screens off the first route are loaded when a route first needs them: on the web their
// code comes in a bundle of its own, on Android their modules are evaluated then instead of
// at start. `preload` starts the load early, so that a screen the app is about to open
// (the welcome-back screen while the token check runs) is ready when it is opened.

export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  preload(): Promise<ComponentType<P>>;
};

/**
 * The app's lazy screens are below; the home screen's is in root_stack, as the home screen
 * holds the member stack, which uses these.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a dropped connection on the web) is tried again next time.
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once per mount: a screen that was already loaded never shows the empty frame,
    // and one that was not keeps its Suspense boundary (switching would remount it).
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return { Screen, preload };
}

export const successScreen = lazyScreen(
  () => import('../screens/success_screen').then((m) => m.SuccessScreen),
  'SuccessScreen',
);
export const registerPage = lazyScreen(
  () => import('../screens/register_page').then((m) => m.RegisterPage),
  'RegisterPage',
);
export const qrScanner = lazyScreen(
  () => import('../screens/qr_scanner').then((m) => m.QRScanner),
  'QRScanner',
);
export const checkupdate = lazyScreen(
  () => import('../screens/update_screen').then((m) => m.Checkupdate),
  'Checkupdate',
);

/**
 * Starts loading the welcome-back screen when a token is stored: the token check that is
 * about to run opens it when the token is still valid. Without a token the login screen,
 * which is loaded with the app, opens.
 */
export function preloadFirstRoute(): void {
  getPreferences().then(
    (preferences) => {
      if (preferences.getString('token')) successScreen.preload().catch(() => {});
    },
    // The check reads the same store and handles its failure.
    () => {},
  );
}
