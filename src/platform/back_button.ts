import { BackHandler } from 'react-native';

export type BackButtonSubscription = { remove(): void };

/**
 * Listens to the device's back button. The handler answers true when it has dealt with
 * the press; the latest subscription is asked first.
 */
export function subscribeBackButton(handler: () => boolean): BackButtonSubscription {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
