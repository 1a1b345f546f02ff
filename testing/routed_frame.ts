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
 * frame has given its first-frame signal (after an animation frame and a task, then an
 * update of the app's frame, which starts the work held for it). The routed frame can be
 * ready before that signal: the start-ups of a test file share its loaded code, and a later
 * one mounts it at once. A test that ends on the first screen waits for this.
 */
export async function whenStartUpSettled(startUp: StartUp): Promise<void> {
  await waitFor(() =>
    expect({
      ready: rootNavigation.isReady(),
      firstFrameShown: startUp.getState().firstFrameShown,
    }).toEqual({ ready: true, firstFrameShown: true }),
  );
}
