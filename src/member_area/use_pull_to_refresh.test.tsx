import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './pull_to_refresh';

describe('usePullToRefresh', () => {
  afterEach(() => jest.useRealTimers());

  it('leaves no timer behind when its screen goes during a reload', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { result, unmount } = await renderHook(() => usePullToRefresh());
    let reloads = 0;
    const { pull } = result.current;
    pull.setController({ getScrollY: async () => 0, reload: () => void reloads++ });
    pull.finished();
    await act(async () => {
      pull.dragHandlers.onStart();
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    // React keeps timers of its own; the bound is the one the reload adds.
    const timersBefore = jest.getTimerCount();
    await act(async () => pull.dragHandlers.onUpdate(40));
    // The reload went out and its bound is waiting.
    expect(reloads).toBe(1);
    expect(result.current.indicator.kind).toBe('refreshing');
    expect(jest.getTimerCount()).toBe(timersBefore + 1);

    await unmount();
    expect(jest.getTimerCount()).toBe(timersBefore);
  });
});
