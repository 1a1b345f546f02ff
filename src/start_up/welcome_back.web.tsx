import type { ComponentProps, ComponentType } from 'react';

import type { MemberServer } from '../services/member_server';
import { checkLocalToken as checkStoredToken } from '../services/token_check';
import { lazy, LOAD_RETRY_MS, useLazy } from '../shared/lazy_code';
import type { FirstScreenNavigation } from '../shared/routes';
import type * as NativeWelcomeBack from './welcome_back';

// In the web preview the welcome-back screen's code comes in a chunk of its own, so that the
// login road's first script does not carry it. The chunk is asked for at the moment a stored
// token is found, beside the token check, and the check answers "valid" only once the chunk
// is there too: the first frame waits for both, as it waited for the check alone, and the
// frame draws the screen in one commit. The routed frame imports the same module, so there is
// one copy of it. On Android the start-up takes the screen and the check as they are
// (welcome_back.tsx), in the one bundle.

const welcomeBack = lazy(() => import('../screens/success_screen'));

/** The screen's chunk, asked for again after a failure (a dropped connection) until it is there. */
function welcomeBackLoaded(): Promise<unknown> {
  return welcomeBack.preload().catch(
    () =>
      new Promise((resolve) => {
        setTimeout(() => resolve(welcomeBackLoaded()), LOAD_RETRY_MS);
      }),
  );
}

/**
 * The token check, with the welcome-back screen's chunk asked for when there is a stored
 * token: a valid token answers once the screen can be drawn (the waiting page shows while a
 * failed chunk is asked for again). An invalid token, or a failed check, answers at once: the
 * login screen is in the first script.
 */
export async function checkLocalToken(
  server: MemberServer,
  onStoredToken?: () => void,
): Promise<boolean> {
  const valid = await checkStoredToken(server, () => {
    // Tried again below only if the screen is to be drawn.
    welcomeBack.preload().catch(() => {});
    onStoredToken?.();
  });
  if (valid) await welcomeBackLoaded();
  return valid;
}

/** The welcome-back screen; the start-up draws it only once its chunk is there. */
export function SuccessScreen(props: { navigation: FirstScreenNavigation }) {
  const code = useLazy(welcomeBack);
  return code ? <code.SuccessScreen {...props} /> : null;
}

/** Loads the biometric check (the screen's chunk first); after the first frame. */
export function preloadUnlock(): void {
  welcomeBack.preload().then(
    (code) => code.preloadUnlock(),
    () => {},
  );
}

// Every name the start-up takes from welcome_back.tsx, each as it is used there: the web bundle
// answers all of them (the screen may draw nothing while its chunk loads).
type NativeNames = typeof NativeWelcomeBack;
({ checkLocalToken, preloadUnlock, SuccessScreen }) satisfies Record<keyof NativeNames, unknown> &
  Pick<NativeNames, 'checkLocalToken' | 'preloadUnlock'> & {
    SuccessScreen: ComponentType<ComponentProps<NativeNames['SuccessScreen']>>;
  };
