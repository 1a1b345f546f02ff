import { act, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import type * as RoutedFrame from '../navigation/root_stack';
import { startAnswerServer, type AnswerServer } from '../../testing/answer_server';
import { useFakeClockFor } from '../../testing/fake_clock';
import { fakeDeviceStore as mockStore } from '../../testing/fake_key_value_store';
import { resetStore } from '../../testing/reset_store';
import { settingsFor } from '../../testing/test_settings';
import { createStartUp } from './start_up';

// The hand-over from the first screen the app's frame draws to the routed frame.

jest.mock(
  '../platform/key_value_store',
  () => jest.requireActual('../../testing/fake_key_value_store').fakeKeyValueStoreModule,
);

// The routed frame's code, as the web preview loads it: a dropped connection fails the
// load, and the frame tries again while the first screen stays.
const mockRoutedFrame = { dropped: 0 };
jest.mock('../navigation/root_stack', () => {
  if (mockRoutedFrame.dropped > 0) {
    mockRoutedFrame.dropped--;
    throw new Error('the connection dropped');
  }
  return jest.requireActual('../navigation/root_stack');
});
const { rootNavigation } = jest.requireActual<typeof RoutedFrame>('../navigation/root_stack');

let server: AnswerServer;
beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());

it('keeps the greeting of the first drawing when the routed frame takes the screen over', async () => {
  // Only the clock is fixed: the start-up's own timers and frames run as they do.
  useFakeClockFor(['Date'], new Date(2026, 11, 19, 11, 59, 59));
  try {
    resetStore();
    mockStore.values.set('token', 'abc');
    mockStore.values.set('email', 'demo@tolvane.test');
    server.answer({ status: 200, body: '{"status":"200","token":"Valid"}' });
    mockRoutedFrame.dropped = 1;
    await render(<MyApp startUp={createStartUp(settingsFor(server.baseUrl))} />);
    expect(await screen.findByText('dem***************t')).toBeTruthy();
    expect(screen.getByText('Good Morning!')).toBeTruthy();
    await waitFor(() => expect(mockRoutedFrame.dropped).toBe(0));
    expect(rootNavigation.isReady()).toBe(false);

    jest.setSystemTime(new Date(2026, 11, 19, 12, 0, 1));
    // The load tried again brings the routed frame, which holds the drawn screen's route.
    // Asked only once the container is ready: before that React Navigation logs an error.
    await waitFor(
      () =>
        expect(rootNavigation.isReady() && rootNavigation.getCurrentRoute()?.name).toBe('/success'),
      {
        timeout: 10_000,
      },
    );
    await act(async () => {});
    expect(screen.getByText('Good Morning!')).toBeTruthy();
    expect(screen.getAllByLabelText('Unlock with biometrics')).toHaveLength(1);
  } finally {
    jest.useRealTimers();
  }
});
