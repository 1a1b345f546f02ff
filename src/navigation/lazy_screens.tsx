import { useEffect, useState, type ComponentType } from 'react';

import { storedToken } from '../services/session_store';

// Screens off the first route are loaded when a route first needs them: on the web their
// code comes in a bundle of its own, on Android their modules are evaluated then instead of
// at start. `preload` starts the load early, so that a screen the app is about to open
// (the welcome-back screen while the token check runs) is ready when it is opened.

/** How long a screen whose code could not be loaded waits before it tries again. */
const RETRY_MS = 2000;

export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  preload(): Promise<ComponentType<P>>;
};

/** A screen whose code is loaded the first time a route shows it, or when preloaded. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  retryMs = RETRY_MS,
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
  // Not React.lazy: it keeps a failed load's error and throws it on every render, which
  // takes the whole app down. Until the code is there the screen's place stays empty, and
  // a failed load is tried again.
  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          (ready) => {
            if (live) setComponent(() => ready);
          },
          () => {
            if (live) timer = setTimeout(attempt, retryMs);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [component]);
    if (!component) return null;
    const Ready = component;
    return <Ready {...props} />;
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
  () => import('../screens/checkupdate').then((m) => m.Checkupdate),
  'Checkupdate',
);

/**
 * Starts loading the welcome-back screen when a token is stored: the token check that is
 * about to run opens it when the token is still valid. Without a token the login screen,
 * which is loaded with the app, opens.
 */
export function preloadFirstRoute(): void {
  storedToken().then(
    (token) => {
      if (token) successScreen.preload().catch(() => {});
    },
    // The check reads the same store and handles its failure.
    () => {},
  );
}
