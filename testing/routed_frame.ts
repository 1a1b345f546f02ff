import { waitFor } from '@testing-library/react-native';

import { rootNavigation } from '../src/navigation/root_stack';
import type { StartUp } from '../src/start_up/start_up';

/**
 * Waits until the app's routed frame is mounted and its container ready. The app's frame
 * draws the first screen before the routed frame loads: a test that has found that screen
 * and then reads the navigation state waits for this first.
 */
export async function whenRoutedFrameReady(): Promise<void> {
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
}

/**
 * Waits until the start-up has done all its own work: the routed frame is ready and the
 * waiting page's delay has ended (its timer runs whatever the check answered, and its update
 * is an update of the app's frame). A test that ends on the first screen waits for this.
 */
export async function whenStartUpSettled(startUp: StartUp): Promise<void> {
  await whenRoutedFrameReady();
  await waitFor(() => expect(startUp.getState().waitedLong).toBe(true));
}
