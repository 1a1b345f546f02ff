/*
 * Renders lazily loaded screens for real and judges them by the text shown and by how often the
 * loader ran. One test follows a load that succeeds and is shared by a preload and a second mount;
 * the other two follow loads that fail, under fake timers, so that the one-second retry can be
 * stepped by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screens';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

// The failing-load tests switch to fake timers and never switch back themselves; restoring here
// works even when one of them fails halfway.
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('shows the screen once its code is there, and loads it only once', async () => {
    const load = jest.fn(async () => Greeting);
    const lazy = lazyScreen(load, 'Greeting');
    await render(<lazy.Screen name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    await lazy.preload();
    await render(<lazy.Screen name="Bo" />);
    // Already loaded: shown in the first render, without an empty frame.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the place empty after a failed load and tries again, without throwing', async () => {
    jest.useFakeTimers();
    let failures = 2;
    const load = jest.fn(async () => {
      // The test reads the counter before lowering it: 2 and 1 throw, 0 returns the component, so
      // the third call is the first to succeed.
      if (failures-- > 0) throw new Error('chunk download failed');
      return Greeting;
    });
    const lazy = lazyScreen(load, 'Greeting', 1000);
    await render(<lazy.Screen name="Ada" />);
    // Lets the rejected load settle, so that the retry is scheduled before the clock is moved.
    await act(async () => {});
    expect(screen.queryByText('Hello Ada')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('stops trying once the screen is gone', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async (): Promise<typeof Greeting> => {
      throw new Error('offline');
    });
    const lazy = lazyScreen(load, 'Greeting', 1000);
    await render(<lazy.Screen name="Ada" />);
    await act(async () => {});
    await screen.unmount();
    // Five seconds leave room for five retries of 1000 ms, so a count still at one shows that
    // unmounting ended them.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
