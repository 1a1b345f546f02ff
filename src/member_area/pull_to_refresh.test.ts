/*
 * Tests the pull in two layers. The first block folds lists of events through `pullStep` and
 * checks the final indicator and the effects asked for, with scroll answers and elapsed bounds
 * written into the list by hand. The second drives `createPullToRefresh` with fake controllers and
 * controlled timers, and checks that answers, reloads and bounds really travel between page and
 * state. With the default viewport of 200 a full pull is 50 px and arms at about 33.3 px, which is
 * where distances such as 10, 30 and 40 get their results.
 */
import {
  armingDistance,
  createPullToRefresh,
  initialPullState,
  pullStep,
  RELOAD_START_LIMIT_MS,
  type PullEffect,
  type PullEvent,
  type PullIndicator,
} from './pull_to_refresh';

/**
 * `pullStep` only subtracts times from each other, so the rows depend on offsets such as T + 3001
 * and not on this value.
 */
const T = 1_765_000_000_000;

const loadStarted = (now = T): PullEvent => ({ type: 'loadStarted', now });
const loadFinished: PullEvent = { type: 'loadFinished' };
const dragStarted = (now = T): PullEvent => ({ type: 'dragStarted', now });
const scrolledTo = (y: number): PullEvent => ({ type: 'scrollPosition', y });
const atTop = scrolledTo(0);
/**
 * The numbers are steps, not positions: moves(15, 15, 15) ends 45 px below the start. All of them
 * happen at T, so a reload they trigger counts as a load started at T.
 */
const moves = (...dys: number[]): PullEvent[] =>
  dys.map((dy) => ({ type: 'dragMoved', dy, now: T }));
const dragEnded: PullEvent = { type: 'dragEnded' };
const dragCancelled: PullEvent = { type: 'dragCancelled' };
const viewport = (height: number): PullEvent => ({ type: 'viewportChanged', height });
/**
 * Reloads are numbered from 1, so unanswered(1) is the bound of the first reload in a row.
 */
const unanswered = (reload: number): PullEvent => ({ type: 'reloadUnanswered', reload });

/** A page that has loaded, and a drag at its top that the page answered. */
const loaded = [loadFinished];
/**
 * The order matters: the start asks for the position, and the pull shows only when the answer 0
 * arrives.
 */
const pullBegins = [dragStarted(), atTop];

/**
 * Effects are recorded, not carried out, so a row that wants a scroll answer or a load after a
 * reload must list that event itself. Of the indicators only the last one is returned.
 */
function run(events: PullEvent[]): { indicator: PullIndicator; effects: PullEffect[] } {
  let state = initialPullState;
  const effects: PullEffect[] = [];
  for (const event of events) {
    const outcome = pullStep(state, event);
    state = outcome.state;
    if (outcome.effect) effects.push(outcome.effect);
  }
  return { indicator: state.indicator, effects };
}

const hidden: PullIndicator = { kind: 'hidden' };
/**
 * Progress is the distance over a full pull: 10 px at the default viewport is 10 / 50 = 0.2.
 */
const pulling = (progress: number): PullIndicator => ({ kind: 'pulling', progress });
const refreshing: PullIndicator = { kind: 'refreshing' };
const query: PullEffect = 'queryScrollPosition';

describe('pullStep', () => {
  // The 3000 and 3001 ms rows pin the grace as a strict comparison: a load exactly as old as the
  // limit still holds the pull back.
  it.each<[string, PullEvent[], PullEffect[]]>([
    ['before any page reports its load', [dragStarted()], []],
    ['once the first page finished or failed', [...loaded, dragStarted()], [query]],
    ['2 s into a load', [loadStarted(T), dragStarted(T + 2000)], []],
    ['exactly 3000 ms into a load', [loadStarted(T), dragStarted(T + 3000)], []],
    ['3001 ms into a load', [loadStarted(T), dragStarted(T + 3001)], [query]],
    ['3.5 s into a load', [loadStarted(T), dragStarted(T + 3500)], [query]],
    [
      'a page that loaded, then a new load 1 s ago',
      [loadFinished, loadStarted(T), dragStarted(T + 1000)],
      [],
    ],
  ])('a drag start %s asks for the scroll position: %j', (_name, events, effects) => {
    expect(run(events).effects).toEqual(effects);
  });

  // One move of 40 arms the default viewport at once. At a height of 915 a full pull is 228.75 px
  // and arms at 152.5, so 150 pulls and 155 reloads; at 300 it arms at exactly 50, which pins the
  // comparison as inclusive. In moves(20, -25, 60) the offset falls to -5, which ends the
  // following, so the 60 is dropped. A NaN height makes the comparisons false, which gives
  // progress 0 and no reload.
  it.each<[string, PullEvent[], PullIndicator, PullEffect[]]>([
    ['a drag at the top shows the pull', [...loaded, ...pullBegins], pulling(0), [query]],
    [
      'a page scrolled down by 1 px is not pulled',
      [...loaded, dragStarted(), scrolledTo(1), ...moves(60)],
      hidden,
      [query],
    ],
    [
      'a page scrolled by a fraction is not pulled',
      [...loaded, dragStarted(), scrolledTo(0.5), ...moves(60)],
      hidden,
      [query],
    ],
    [
      'moves before the scroll answer are not counted',
      [...loaded, dragStarted(), ...moves(60), atTop],
      pulling(0),
      [query],
    ],
    [
      'the pull follows the finger, a quarter of the viewport being a full pull',
      [...loaded, ...pullBegins, ...moves(10, 0)],
      pulling(0.2),
      [query],
    ],
    [
      'a still first move keeps the pull at 0',
      [...loaded, ...pullBegins, ...moves(0)],
      pulling(0),
      [query],
    ],
    [
      'the move that passes a sixth of the viewport reloads, before the finger lifts',
      [...loaded, ...pullBegins, ...moves(15, 15, 15)],
      refreshing,
      [query, 'reload'],
    ],
    [
      'one short of arming still pulls',
      [...loaded, ...pullBegins, ...moves(15, 15)],
      pulling(0.6),
      [query],
    ],
    [
      'the spinner ignores the rest of the drag and a new one',
      [
        ...loaded,
        ...pullBegins,
        ...moves(40, 30),
        dragEnded,
        dragStarted(T + 3500),
        atTop,
        ...moves(60),
      ],
      refreshing,
      [query, 'reload', query],
    ],
    [
      'the reload starting spins on',
      [...loaded, ...pullBegins, ...moves(40), loadStarted()],
      refreshing,
      [query, 'reload'],
    ],
    [
      'the reloaded page finishing or failing ends the spinner',
      [...loaded, ...pullBegins, ...moves(40), loadStarted(), loadFinished],
      hidden,
      [query, 'reload'],
    ],
    [
      'a new pull reloads again once the spinner is over',
      [
        ...loaded,
        ...pullBegins,
        ...moves(40),
        loadFinished,
        dragEnded,
        ...pullBegins,
        ...moves(40),
      ],
      refreshing,
      [query, 'reload', query, 'reload'],
    ],
    [
      'the finger lifting short of arming abandons the pull',
      [...loaded, ...pullBegins, ...moves(10, 10), dragEnded, ...moves(60)],
      hidden,
      [query],
    ],
    [
      'the finger going above its start abandons the pull for the rest of the drag',
      [...loaded, ...pullBegins, ...moves(20, -25, 60)],
      hidden,
      [query],
    ],
    [
      'the system cancelling the drag abandons the pull',
      [...loaded, ...pullBegins, ...moves(20), dragCancelled, ...moves(60)],
      hidden,
      [query],
    ],
    [
      'a scroll answer after the finger lifted follows the next drag',
      [...loaded, dragStarted(), dragEnded, atTop, dragStarted(), ...moves(40)],
      refreshing,
      [query, query, 'reload'],
    ],
    [
      'a taller viewport needs a longer pull: 150 px of 915 pulls',
      [...loaded, viewport(915), ...pullBegins, ...moves(50, 50, 50)],
      pulling(150 / (915 / 4)),
      [query],
    ],
    [
      'a taller viewport needs a longer pull: 155 px of 915 reloads',
      [...loaded, viewport(915), ...pullBegins, ...moves(50, 50, 50, 5)],
      refreshing,
      [query, 'reload'],
    ],
    [
      'the reload counts as a load start: no pull 2 s later',
      [...loaded, ...pullBegins, ...moves(40), dragEnded, dragStarted(T + 2000)],
      refreshing,
      [query, 'reload'],
    ],
    // Android asks whether to resend a page that came from a form post, and by default
    // does not: no load follows the reload.
    [
      'a reload that no load follows ends its spinner at the bound',
      [...loaded, ...pullBegins, ...moves(40), dragEnded, unanswered(1), ...pullBegins],
      pulling(0),
      [query, 'reload', query],
    ],
    [
      'a reload whose load started spins past the bound, until the load ends',
      [...loaded, ...pullBegins, ...moves(40), loadStarted(T + 900), unanswered(1)],
      refreshing,
      [query, 'reload'],
    ],
    [
      "an earlier reload's bound does not end a later reload",
      [
        ...loaded,
        ...pullBegins,
        ...moves(40),
        loadStarted(),
        loadFinished,
        ...pullBegins,
        ...moves(40),
        unanswered(1),
      ],
      refreshing,
      [query, 'reload', query, 'reload'],
    ],
    [
      'the reload counts as a load start: a pull 3.5 s later',
      [...loaded, ...pullBegins, ...moves(40), dragEnded, dragStarted(T + 3500)],
      refreshing,
      [query, 'reload', query],
    ],
    [
      'exactly a sixth of the viewport reloads',
      [...loaded, viewport(300), ...pullBegins, ...moves(50)],
      refreshing,
      [query, 'reload'],
    ],
    [
      'a viewport of unknown height shows no progress',
      [...loaded, viewport(NaN), ...pullBegins, ...moves(10)],
      pulling(0),
      [query],
    ],
    [
      'a load finishing during a pull leaves the pull shown',
      [loadStarted(T), dragStarted(T + 3500), atTop, ...moves(10), loadFinished],
      pulling(0.2),
      [query],
    ],
  ])('%s', (_name, events, indicator, effects) => {
    const outcome = run(events);
    expect(outcome.indicator).toEqual(indicator);
    // The full list is compared, so a second reload during one drag, or a query for a refused
    // drag, fails the row.
    expect(outcome.effects).toEqual(effects);
  });

  it('arms at a sixth of the viewport', () => {
    // toBeCloseTo compares to two decimals by default, which absorbs the endless third in 33.333.
    expect(armingDistance(200)).toBeCloseTo(33.33);
    expect(armingDistance(915)).toBeCloseTo(152.5);
  });
});

describe('createPullToRefresh', () => {
  // setImmediate runs after the pending promise callbacks, so once this resolves the scroll answer
  // has been fed to the state.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  // The clock stands still at T, so a load begun with `started()` never outgrows the grace in
  // these tests.
  function setUp(scrollY: () => Promise<number>, reload: () => void = () => {}) {
    // Collects changes only: the initial hidden indicator is not reported, so a pull that never
    // begins leaves this empty.
    const shown: PullIndicator[] = [];
    const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
    const pull = createPullToRefresh(
      (indicator) => shown.push(indicator),
      () => T,
      (run, ms) => {
        const timer = { run, ms, cancelled: false };
        timers.push(timer);
        // Cancelling just marks the entry and keeps it listed, so a test can count the bounds and
        // see which were cancelled.
        return () => (timer.cancelled = true);
      },
    );
    let reloads = 0;
    const controller = {
      getScrollY: scrollY,
      // Counts before calling `reload`, so an attempt that throws is counted too.
      reload: () => {
        reloads++;
        reload();
      },
    };
    // `reloads` is a function because a plain number would be copied here while it is still 0.
    return { pull, shown, controller, timers, reloads: () => reloads };
  }

  // The wait between start and move is needed: a move that comes before the scroll answer is not
  // counted. The drag is left open, so a caller that wants a second pull or an abandoned one ends
  // it itself.
  async function pullDown(s: ReturnType<typeof setUp>, dy: number) {
    s.pull.dragHandlers.onStart();
    await flush();
    s.pull.dragHandlers.onUpdate(dy);
  }

  it('asks the page where it is and reloads it on a long enough pull', async () => {
    const s = setUp(async () => 0);
    s.pull.setController(s.controller);
    s.pull.finished();
    await pullDown(s, 40);
    expect(s.reloads()).toBe(1);
    // The 40 px arrive as one move that already arms, so no partial progress appears between the
    // two.
    expect(s.shown).toEqual([pulling(0), refreshing]);
  });

  it('ends the spinner when no load follows the reload within its bound', async () => {
    const s = setUp(async () => 0);
    s.pull.setController(s.controller);
    s.pull.finished();
    await pullDown(s, 40);
    expect(s.timers.map((t) => [t.ms, t.cancelled])).toEqual([[RELOAD_START_LIMIT_MS, false]]);
    // Fires the bound by hand. `started()` was never called, so the reload still awaits its load
    // and the spinner ends; the load becomes idle too, which lets the next drag begin.
    s.timers[0]!.run();
    expect(s.shown).toEqual([pulling(0), refreshing, hidden]);
    // Gone with its screen: the bound of a later reload is cancelled.
    s.pull.dragHandlers.onEnd();
    await pullDown(s, 40);
    s.pull.stop();
    // The first bound is marked because a new reload cancels the previous one, even though it has
    // already run; the second is marked by `stop`.
    expect(s.timers.map((t) => t.cancelled)).toEqual([true, true]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['before the web view hands over its controller', () => {}],
    [
      'when the position query fails',
      (s) =>
        s.pull.setController({ ...s.controller, getScrollY: () => Promise.reject(new Error('x')) }),
    ],
  ])('ignores a drag %s', async (_name, arrange) => {
    const s = setUp(async () => 0);
    arrange(s);
    // Makes the load idle, so the drag is ignored for the arranged reason and not because no page
    // has reported yet.
    s.pull.finished();
    await pullDown(s, 40);
    expect(s.shown).toEqual([]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>, PullIndicator[]]>([
    [
      'a load the page starts holds a pull back',
      async (s) => {
        // Replaces the idle load with one that is 0 ms old, so the drag start is refused and the
        // position is never asked for.
        s.pull.started();
        await pullDown(s, 40);
      },
      [],
    ],
    [
      'the finger lifting abandons a short pull',
      async (s) => {
        await pullDown(s, 10);
        s.pull.dragHandlers.onEnd();
      },
      [pulling(0), pulling(0.2), hidden],
    ],
    [
      'the system cancelling the drag abandons a short pull',
      async (s) => {
        await pullDown(s, 10);
        s.pull.dragHandlers.onCancel();
      },
      [pulling(0), pulling(0.2), hidden],
    ],
    [
      'a taller viewport needs a longer pull',
      async (s) => {
        // A full pull is now 200 px and arms at about 133.3, so the 40 px that reload elsewhere
        // reach only 40 / 200 = 0.2.
        s.pull.viewportChanged(800);
        await pullDown(s, 40);
      },
      [pulling(0), pulling(0.2)],
    ],
  ])('after a page loaded, %s', async (_name, act, shown) => {
    const s = setUp(async () => 0);
    s.pull.setController(s.controller);
    s.pull.finished();
    await act(s);
    expect(s.shown).toEqual(shown);
  });

  it('keeps spinning after a reload that throws, until the next page event', async () => {
    const s = setUp(
      async () => 0,
      () => {
        // The throw is caught where the reload is carried out, after the spinner was shown, so it
        // neither reaches the drag handler nor changes the indicator.
        throw new Error('no page');
      },
    );
    s.pull.setController(s.controller);
    s.pull.finished();
    await pullDown(s, 40);
    expect(s.shown).toEqual([pulling(0), refreshing]);
    // No load ever started, yet a finish settles the state all the same and hides the spinner.
    s.pull.finished();
    expect(s.shown.at(-1)).toEqual(hidden);
  });

  it.each<[string, boolean, PullIndicator[]]>([
    ['ends the spinner once the bound has passed', false, [pulling(0), refreshing, hidden]],
    ['cancels the bound when its screen goes', true, [pulling(0), refreshing]],
  ])('with the default timer, %s', async (_name, stopFirst, shown) => {
    // `flush` relies on setImmediate; if that were faked too, the wait for the scroll answer would
    // never end.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const seen: PullIndicator[] = [];
      // No third argument, so the bound runs on setTimeout, which is faked by now.
      const pull = createPullToRefresh(
        (indicator) => seen.push(indicator),
        () => T,
      );
      pull.setController({ getScrollY: async () => 0, reload: () => {} });
      pull.finished();
      pull.dragHandlers.onStart();
      await flush();
      pull.dragHandlers.onUpdate(40);
      if (stopFirst) pull.stop();
      // Advancing by exactly the limit is enough to fire the bound, unless `stop` has cleared it.
      jest.advanceTimersByTime(RELOAD_START_LIMIT_MS);
      expect(seen).toEqual(shown);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('stops cleanly when its screen goes before any reload', () => {
    // No bound has been set yet, so `stop` has nothing to cancel and must cope with that.
    expect(() => createPullToRefresh(() => {}).stop()).not.toThrow();
  });
});
