import {
  DragGesturePullToRefresh,
  type ScrollMetrics,
  type ScrollNotification,
  type ScrollNotificationSink,
} from './pull_to_refresh';

// A whole millisecond, in microseconds, so that the truncation cases below are exact.
const T0 = 1_765_000_000_000_000;

function setUp({ scrollY = 0 as number | Error } = {}) {
  let now = T0;
  const sent: ScrollNotification[] = [];
  const sink: ScrollNotificationSink = { dispatch: (n) => sent.push(n) };
  const controller = {
    scrollY,
    reloads: 0,
    getScrollY: () =>
      controller.scrollY instanceof Error
        ? Promise.reject(controller.scrollY)
        : Promise.resolve(controller.scrollY),
    reload: () => {
      controller.reloads++;
    },
  };
  const adapter = new DragGesturePullToRefresh(() => now);
  const attach = () => {
    adapter.setContext(sink);
    adapter.setController(controller);
  };
  return {
    adapter,
    controller,
    sink,
    sent,
    attach,
    advanceMicros: (us: number) => (now += us),
    /** Starts a drag and waits for the scroll-position answer. */
    async start() {
      adapter.dragHandlers.onStart();
      await flush();
    },
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function metrics(
  min: number,
  max: number,
  pixels: number,
  viewport: number,
  axis: 'up' | 'down',
): ScrollMetrics {
  return {
    minScrollExtent: min,
    maxScrollExtent: max,
    pixels,
    viewportDimension: viewport,
    axisDirection: axis,
    extentBefore: Math.max(0, pixels - min),
    extentAfter: Math.max(0, max - pixels),
  };
}

async function settled(signal: Promise<void>): Promise<boolean> {
  let done = false;
  void signal.then(() => (done = true));
  await flush();
  return done;
}

describe('when a pull may begin', () => {
  it.each<[string, (s: ReturnType<typeof setUp>) => void, boolean]>([
    ['right after construction, before any load report', () => {}, false],
    ['after the first load finished or failed', (s) => s.adapter.finished(), true],
    [
      '2 s into a load',
      (s) => {
        s.adapter.started();
        s.advanceMicros(2_000_000);
      },
      false,
    ],
    [
      'exactly 3000 ms into a load',
      (s) => {
        s.adapter.started();
        s.advanceMicros(3_000_000);
      },
      false,
    ],
    [
      '3000.999 ms into a load, which truncates to 3000',
      (s) => {
        s.adapter.started();
        s.advanceMicros(3_000_999);
      },
      false,
    ],
    [
      '3.5 s into a load',
      (s) => {
        s.adapter.started();
        s.advanceMicros(3_500_000);
      },
      true,
    ],
    [
      'a load that finished, then a new one started 1 s ago',
      (s) => {
        s.adapter.finished();
        s.adapter.started();
        s.advanceMicros(1_000_000);
      },
      false,
    ],
  ])('%s', async (_name, arrange, begins) => {
    const s = setUp();
    s.attach();
    arrange(s);
    await s.start();
    expect(s.sent.map((n) => n.kind)).toEqual(begins ? ['start'] : []);
  });

  it('counts whole milliseconds of the load start, not rounded ones', async () => {
    const s = setUp();
    s.attach();
    s.advanceMicros(999); // the load starts at T0 + 0.999 ms, kept as T0
    s.adapter.started();
    s.advanceMicros(3_000_001); // T0 + 3001 ms
    await s.start();
    expect(s.sent.map((n) => n.kind)).toEqual(['start']);
  });

  it.each<[string, number | Error, boolean]>([
    ['at the very top', 0, true],
    ['scrolled down by 1 pixel', 1, false],
    ['scrolled down by a fraction', 0.5, false],
    ['when the position query fails', new Error('gone'), false],
  ])('%s', async (_name, scrollY, begins) => {
    const s = setUp({ scrollY });
    s.attach();
    s.adapter.finished();
    await s.start();
    s.adapter.dragHandlers.onUpdate(40);
    expect(s.sent.map((n) => n.kind)).toEqual(begins ? ['start', 'update'] : []);
  });

  it('ignores drags before the web view hands over its controller', async () => {
    const s = setUp();
    s.adapter.finished();
    await s.start();
    s.adapter.dragHandlers.onUpdate(40);
    s.adapter.dragHandlers.onEnd();
    s.adapter.dragHandlers.onCancel();
    expect(s.sent).toEqual([]);
  });

  it('follows a drag that another recogniser claimed', async () => {
    const s = setUp();
    s.attach();
    s.adapter.finished();
    s.adapter.rejectGesture(7);
    await flush();
    s.adapter.dragHandlers.onUpdate(10);
    expect(s.sent.map((n) => n.kind)).toEqual(['start', 'update']);
  });

  it('sends the start from the page context at depth 0 with drag details', async () => {
    const s = setUp();
    s.attach();
    s.adapter.finished();
    await s.start();
    expect(s.sent).toEqual([
      {
        kind: 'start',
        metrics: metrics(0, 200, 0, 200, 'down'),
        dragDetails: { sourceTimeStamp: T0 / 1000 },
        depth: 0,
        origin: s.sink,
      },
    ]);
  });
});

describe('following a pull', () => {
  async function pulling(viewportHeight?: number) {
    const s = setUp();
    s.attach();
    if (viewportHeight !== undefined) s.adapter.viewportHeight = viewportHeight;
    s.adapter.finished();
    await s.start();
    s.sent.length = 0;
    return s;
  }
  const summary = (n: ScrollNotification) => ({
    kind: n.kind,
    metrics: n.metrics,
    ...(n.kind === 'update' ? { scrollDelta: n.scrollDelta } : {}),
    depth: n.depth,
  });

  it('reports a pull down as content at the leading edge, then stops above the start', async () => {
    const s = await pulling();
    for (const dy of [30, 20, -10, 0, -50, 10, 5]) s.adapter.dragHandlers.onUpdate(dy);
    s.adapter.dragHandlers.onEnd();
    expect(s.sent.map(summary)).toEqual([
      { kind: 'update', metrics: metrics(0, 200, -30, 200, 'down'), scrollDelta: -30, depth: 0 },
      { kind: 'update', metrics: metrics(0, 200, -20, 200, 'down'), scrollDelta: -20, depth: 0 },
      // moving up while still below the start reports the offset itself
      { kind: 'update', metrics: metrics(40, 200, 40, 200, 'down'), scrollDelta: 10, depth: 0 },
      // a still finger: minimum and position are the accumulated offset
      { kind: 'update', metrics: metrics(40, 200, 40, 200, 'down'), scrollDelta: 0, depth: 0 },
      // above the start: axis up with content after, and no more updates in this drag
      { kind: 'update', metrics: metrics(-10, 200, -10, 200, 'up'), scrollDelta: 50, depth: 0 },
      { kind: 'end', metrics: metrics(0, 200, 0, 200, 'down'), depth: 0 },
    ]);
  });

  it('reports dy of exactly 0 on the first update as offset 0', async () => {
    const s = await pulling();
    s.adapter.dragHandlers.onUpdate(0);
    expect(s.sent.map(summary)).toEqual([
      { kind: 'update', metrics: metrics(0, 200, 0, 200, 'down'), scrollDelta: 0, depth: 0 },
    ]);
  });

  it('ends with the offset reached, then forgets the pull', async () => {
    const s = await pulling();
    s.adapter.dragHandlers.onUpdate(25);
    s.adapter.dragHandlers.onUpdate(15);
    s.adapter.dragHandlers.onEnd();
    s.adapter.dragHandlers.onUpdate(10);
    expect(s.sent.map(summary).slice(2)).toEqual([
      { kind: 'end', metrics: metrics(0, 200, 40, 200, 'down'), depth: 0 },
    ]);
  });

  it('sends one update at position 1 with the axis up when the system cancels', async () => {
    const s = await pulling();
    s.adapter.dragHandlers.onUpdate(25);
    s.adapter.dragHandlers.onCancel();
    s.adapter.dragHandlers.onUpdate(10);
    expect(s.sent.map(summary).slice(1)).toEqual([
      { kind: 'update', metrics: metrics(0, 200, 1, 200, 'up'), scrollDelta: 0, depth: 0 },
    ]);
  });

  it('sends end and cancel even when no pull is followed', async () => {
    const s = setUp({ scrollY: 120 });
    s.attach();
    s.adapter.finished();
    await s.start();
    s.adapter.dragHandlers.onEnd();
    s.adapter.dragHandlers.onCancel();
    expect(s.sent.map(summary)).toEqual([
      { kind: 'end', metrics: metrics(0, 200, 0, 200, 'down'), depth: 0 },
      { kind: 'update', metrics: metrics(0, 200, 1, 200, 'up'), scrollDelta: 0, depth: 0 },
    ]);
  });

  it.each([
    ['200 before the window height is reported', undefined, 200],
    ['the window height once reported', 915, 915],
  ])('uses a viewport of %s', async (_name, height, expected) => {
    const s = await pulling(height);
    s.adapter.dragHandlers.onUpdate(10);
    expect(s.sent[0]?.metrics).toEqual(metrics(0, expected, -10, expected, 'down'));
  });
});

describe('refresh', () => {
  it('reloads the page and fires the signal when the page finishes or fails', async () => {
    const s = setUp();
    s.attach();
    s.adapter.finished();
    const signal = s.adapter.refresh();
    expect(s.controller.reloads).toBe(1);
    expect(await settled(signal)).toBe(false);
    s.adapter.started(); // the reload reports its start: the refresh goes on
    expect(await settled(signal)).toBe(false);
    s.adapter.finished(); // a load error reports the same way
    expect(await settled(signal)).toBe(true);
  });

  it('fires the first signal when a second refresh begins; the second waits for the page', async () => {
    const s = setUp();
    s.attach();
    s.adapter.finished();
    const first = s.adapter.refresh();
    const second = s.adapter.refresh();
    expect(s.controller.reloads).toBe(2);
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(false);
    s.adapter.finished();
    expect(await settled(second)).toBe(true);
  });

  it('counts as a load start: no new pull for 3000 ms', async () => {
    const s = setUp();
    s.attach();
    s.adapter.finished();
    void s.adapter.refresh();
    s.advanceMicros(2_000_000);
    await s.start();
    expect(s.sent).toEqual([]);
    s.advanceMicros(1_500_000);
    await s.start();
    expect(s.sent.map((n) => n.kind)).toEqual(['start']);
  });

  it('keeps waiting when the reload itself fails', async () => {
    const s = setUp();
    s.attach();
    s.controller.reload = () => {
      throw new Error('no page');
    };
    const signal = s.adapter.refresh();
    expect(await settled(signal)).toBe(false);
    s.adapter.finished();
    expect(await settled(signal)).toBe(true);
  });
});
