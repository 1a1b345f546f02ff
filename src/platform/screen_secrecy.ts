import { useEffect, useEffectEvent, useId } from 'react';

import type { ScreenSecrecyModule } from './screen_secrecy.types';

// expo-screen-capture sets FLAG_SECURE on the activity's window (ScreenCaptureModule.kt
// `preventScreenCapture`, on the main queue) and clears it again (`allowScreenCapture`);
// its JS keeps one tag per caller and clears the flag when the last tag goes. Loaded when a
// secret first shows, never with the first screen: no screen before the security phrase
// needs it.
const loadScreenCapture = () => import('expo-screen-capture');

export function useScreenSecrecy(secret: boolean, onError: (error: unknown) => void): void {
  const key = useId();
  const report = useEffectEvent((error: unknown) => onError(error));
  useEffect(() => {
    if (!secret) return;
    let released = false;
    const capture = loadScreenCapture();
    // The flag is asked for in the order the screen changes: each call waits for the load
    // alone, and the module runs them on the main thread in turn.
    capture
      .then((module) => (released ? undefined : module.preventScreenCaptureAsync(key)))
      .catch(report);
    return () => {
      released = true;
      capture.then((module) => module.allowScreenCaptureAsync(key)).catch(report);
    };
  }, [secret, key]);
}

// Both variants answer to the one contract in screen_secrecy.types.ts.
({ useScreenSecrecy }) satisfies ScreenSecrecyModule;
