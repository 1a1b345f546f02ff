import { createElement, type ComponentType, type ReactNode } from 'react';

import { lazy, useLazy } from '../shared/lazy_code';

// Code off the first screen is loaded when it is first needed: on the web it comes in a
// bundle of its own, on Android its modules are evaluated then instead of at start.
// `preload` starts the load early, so that what the app is about to show is ready.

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
