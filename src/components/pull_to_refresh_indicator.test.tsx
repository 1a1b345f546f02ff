/*
 * Runs the indicator together with a real drag adapter and a fake page that counts its reloads.
 * Drag calls go into the adapter, which reports them to the indicator's sink; once the pull is
 * long enough the indicator calls back, and the adapter reloads the page. The tests then report
 * the page's start and finish by hand to see how long the spinner lasts. The last group skips the
 * drag calls and sends scroll notifications straight to the sink.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  DragGesturePullToRefresh,
  type ScrollNotificationSink,
} from '../member_area/pull_to_refresh';
import {
  armingDistance,
  PullToRefreshIndicator,
  useScrollNotificationSink,
} from './pull_to_refresh_indicator';

/**
 * A zero timeout runs after the promise callbacks already waiting, so asynchronous steps such as
 * reading the scroll position settle first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads the sink from inside the indicator and hands it out during render, so it is set by the
 * time render returns.
 */
function Page({ onSink }: { onSink: (sink: ScrollNotificationSink) => void }) {
  onSink(useScrollNotificationSink());
  return null;
}

/** The indicator over a page driven by a real adapter, as the web view screen wires them. */
function setUp(viewportHeight?: number) {
  // The scroll position is 0, so each drag starts with the page at its top.
  const controller = { reloads: 0, getScrollY: async () => 0, reload: () => void 0 };
  controller.reload = () => {
    controller.reloads++;
  };
  const adapter = new DragGesturePullToRefresh();
  if (viewportHeight !== undefined) adapter.viewportHeight = viewportHeight;
  let refreshes = 0;
  let sink: ScrollNotificationSink | undefined;
  render(
    <PullToRefreshIndicator
      onRefresh={() => {
        refreshes++;
        return adapter.refresh();
      }}
    >
      <Page onSink={(s) => (sink = s)} />
    </PullToRefreshIndicator>,
  );
  adapter.setContext(sink!);
  adapter.setController(controller);
  adapter.finished();
  const drag = adapter.dragHandlers;
  return {
    adapter,
    controller,
    sink: () => sink!,
    // A function, because a plain property would keep the count at 0 from the time of setup.
    refreshes: () => refreshes,
    async start() {
      await act(async () => {
        drag.onStart();
        await flush();
      });
    },
    // Each number is a step, not a total: 15, 15 pulls 30.
    move: (...dys: number[]) => act(() => dys.forEach((dy) => drag.onUpdate(dy))),
    end: () => act(() => drag.onEnd()),
    cancel: () => act(() => drag.onCancel()),
  };
}

const spinner = () => screen.queryByLabelText('Refreshing');

describe('PullToRefreshIndicator', () => {
  it('refreshes once on the update that arms the pull and spins until the page finishes', async () => {
    const s = setUp();
    await s.start();
    s.move(15, 15);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    expect(s.refreshes()).toBe(0);
    s.move(15); // 45 px is past a sixth of 200
    expect(s.refreshes()).toBe(1);
    expect(s.controller.reloads).toBe(1);
    expect(spinner()).toBeTruthy();
    // More pulling and the lift of the same finger must not refresh again.
    s.move(30, 30);
    s.end();
    expect(s.refreshes()).toBe(1);
    await act(async () => {
      s.adapter.started();
      await flush();
    });
    expect(spinner()).toBeTruthy();
    await act(async () => {
      s.adapter.finished();
      await flush();
    });
    expect(spinner()).toBeNull();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('lets a new pull start once the refresh is over', async () => {
    const s = setUp();
    await s.start();
    s.move(40);
    await act(async () => {
      s.adapter.finished();
      await flush();
    });
    // The first finger is still down when its refresh ends, so that drag is closed before the next
    // begins.
    s.end();
    await s.start();
    s.move(40);
    expect(s.refreshes()).toBe(2);
    expect(spinner()).toBeTruthy();
  });

  // In the last two cases the final 60 would arm a pull that was still alive: 20 - 25 + 60 is 55,
  // and 20 + 60 is 80, both past 33.3.
  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['the finger lifts short of the arming distance', (s) => (s.move(10, 10), s.end())],
    ['the finger goes back above its start', (s) => (s.move(20, -25), s.move(60))],
    ['the system cancels the drag', (s) => (s.move(20), s.cancel(), s.move(60))],
  ])('abandons the pull when %s', async (_name, act_) => {
    const s = setUp();
    await s.start();
    act_(s);
    expect(s.refreshes()).toBe(0);
    expect(spinner()).toBeNull();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it('measures the arming distance against the viewport: a taller one needs a longer pull', async () => {
    const s = setUp(915);
    expect(armingDistance(915)).toBeCloseTo(152.5);
    await s.start();
    // 150 falls short of 152.5; the next 5 make 155.
    s.move(50, 50, 50);
    expect(s.refreshes()).toBe(0);
    s.move(5);
    expect(s.refreshes()).toBe(1);
  });

  // Each row breaks one condition and keeps the other two: depth 0, drag details present, position
  // 0.
  it.each([
    [
      'from a nested scrolling region',
      { depth: 1, dragDetails: { sourceTimeStamp: 1 }, pixels: 0 },
    ],
    ['without drag details', { depth: 0, dragDetails: undefined, pixels: 0 }],
    [
      'with content before the position',
      { depth: 0, dragDetails: { sourceTimeStamp: 1 }, pixels: 5 },
    ],
  ])('does not begin a pull on a scroll start %s', (_name, { depth, dragDetails, pixels }) => {
    const s = setUp();
    const sink = s.sink();
    const metrics = s.adapter._getMetrics(0, 200, pixels, 200, 'down');
    act(() => {
      sink.dispatch({ kind: 'start', metrics, dragDetails, depth, origin: sink });
      // A pull of 100 is well past the arming distance for 200, so only the refused start keeps
      // the refresh from happening.
      const pulled = s.adapter._getMetrics(0, 200, -100, 200, 'down');
      sink.dispatch({ kind: 'update', metrics: pulled, scrollDelta: -100, depth, origin: sink });
    });
    expect(s.refreshes()).toBe(0);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });
});
