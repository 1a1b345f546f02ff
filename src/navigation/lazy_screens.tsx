import { createElement, type ComponentType, type ReactNode } from 'react';

import { lazy, useLazy } from '../components/lazy_code';

import { preloadDeferredIcons } from '../icons/deferred_icons';
import { storedToken } from '../services/session_store';

// Code off the first screen is loaded when it is first needed: on the web it comes in a
// bundle of its own, on Android its modules are evaluated then instead of at start.
// `preload` starts the load early, so that what the app is about to show (the welcome-back
// screen while the token check runs, the routed frame after the first frame) is ready.

export type LazyScreen<P extends object> = {
  Screen: (props: P) => ReactNode;
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is loaded the first time a route shows it, or when preloaded. Until
 * the code is there the screen's place stays empty.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
  retryMs?: number,
): LazyScreen<P> {
  const code = lazy(load);
  function Screen(props: P) {
    const ready = useLazy(code, true, retryMs);
    // The loaded component is one and the same for every render: nothing remounts.
    return ready ? createElement(ready, props) : null;
  }
  Screen.displayName = `Lazy(${name})`;
  return { Screen, preload: code.preload };
}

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
 * Starts loading the welcome-back screen's glyph when a token is stored: the token check
 * that is about to run opens that screen when the token is still valid. Both first screens
 * come with the first script: a chunk of their own would wait for the main thread that
 * the first render holds, and showed the greeting later than its code costs.
 */
export function preloadFirstRoute(): void {
  storedToken().then(
    (token) => {
      if (token) preloadDeferredIcons();
    },
    // The check reads the same store and handles its failure.
    () => {},
  );
}
