/*
 * Drives the hook through a drag with a fake controller until it reloads, then checks that
 * unmounting clears the timer set with RELOAD_START_LIMIT_MS.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RELOAD_START_LIMIT_MS, usePullToRefresh } from './pull_to_refresh';

describe('usePullToRefresh', () => {
  afterEach(() => jest.restoreAllMocks());

  it('cancels the bound of its reload when its screen goes', async () => {
    const { result, unmount } = await renderHook(() => usePullToRefresh());
    let reloads = 0;
    const { pull } = result.current;
    pull.setController({ getScrollY: async () => 0, reload: () => void reloads++ });
    pull.finished();
    await act(async () => {
      pull.dragHandlers.onStart();
      // Gives the promise from getScrollY a turn to settle before the drag moves on.
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    await act(async () => pull.dragHandlers.onUpdate(40));
    // The reload went out, and its bound is waiting.
    expect(reloads).toBe(1);
    expect(result.current.indicator.kind).toBe('refreshing');
    // Pairs each delay with the handle its call returned, so the bound is told apart from other
    // timers.
    const bounds = set.mock.calls
      .map((call, index) => ({ ms: call[1], handle: set.mock.results[index]!.value as unknown }))
      .filter(({ ms }) => ms === RELOAD_START_LIMIT_MS);
    expect(bounds).toHaveLength(1);
    // Not cleared yet, so the clear expected below can only come from the unmount.
    expect(clear).not.toHaveBeenCalledWith(bounds[0]!.handle);

    await unmount();
    expect(clear).toHaveBeenCalledWith(bounds[0]!.handle);
  });
});
