import { waitFor } from '@testing-library/react-native';

import { rootNavigation } from '../src/navigation/root_stack';

/**
 * Waits until the app's routed frame is mounted and its container ready. The app's frame
 * draws the first screen before the routed frame loads: a test that has found that screen
 * and then reads the navigation state waits for this first.
 */
export async function whenRoutedFrameReady(): Promise<void> {
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
}
