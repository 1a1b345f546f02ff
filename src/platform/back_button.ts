import { BackHandler } from 'react-native';
import type { BackButtonModule, BackButtonSubscription } from './back_button.types';

export type { BackButtonSubscription } from './back_button.types';

/**
 * Listens to the device's back button. The handler answers true when it has dealt with
 * the press; the latest subscription is asked first.
 */
export function subscribeBackButton(handler: () => boolean): BackButtonSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

// Both variants answer to the one contract in back_button.types.ts.
({ subscribeBackButton }) satisfies BackButtonModule;
