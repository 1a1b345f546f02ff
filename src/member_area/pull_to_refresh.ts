import { useEffect, useState } from 'react';

import type { VerticalDragHandlers } from '../platform/web_view.types';

// The member pages scroll inside the web engine, which tells the screen nothing about it.
// So the screen follows the member's vertical drags over the web view itself: a pull down
// that begins while the page is at its very top shows the indicator, and once it is long
// enough the page reloads and the indicator spins until the page has loaded again.
//
// `pullStep` decides (pure, events in, outcome out); `usePullToRefresh` feeds it from the
// web view's page events and drags and carries out what it asks for.

/** While a page load runs, a pull may begin only once the load is older than this. */
export const LOAD_GRACE_MS = 3000;
/**
 * A reload that has not started a load by then never will: Android answers the reload of a
 * page that came from a form post with its resubmission question, refuses to resend by
 * default, and reports nothing. The spinner ends then. A load is reported only when the
 * server's answer commits, so the bound leaves a slow server its time; a load that starts
 * later still runs, without the spinner.
 */
export const RELOAD_START_LIMIT_MS = 10_000;
/** The viewport a pull is measured against until the window first reports a change. */
export const DEFAULT_VIEWPORT_HEIGHT = 200;
// A full pull reveals a quarter of the viewport; it arms at two thirds of that, so a
// taller viewport needs a longer pull.
const FULL_PULL_EXTENT = 0.25;
/** A full pull over the pull that arms: a pull arms once its progress times this is 1. */
export const ARMING_FACTOR = 1.5;

/** The pull distance at which a pull over a viewport of this height starts the reload. */
export function armingDistance(viewportHeight: number): number {
  return (viewportHeight * FULL_PULL_EXTENT) / ARMING_FACTOR;
}

/** What the indicator shows; `progress` runs from 0 to 1 of a full pull. */
export type PullIndicator =
  { kind: 'hidden' } | { kind: 'pulling'; progress: number } | { kind: 'refreshing' };

export type PageLoad =
  /** No page has reported yet: no pull. */
  | { kind: 'initial' }
  /** A load started at `since` (ms): a pull only once it is older than the grace. */
  | { kind: 'loading'; since: number }
  | { kind: 'idle' };

export type PullState = {
  load: PageLoad;
  /** The drag since the last accepted start is followed, until it goes above its start. */
  following: boolean;
  /** Finger movement since that start, positive downwards. */
  offset: number;
  indicator: PullIndicator;
  /** How far the indicator has been pulled in the pull it shows. */
  distance: number;
  viewportHeight: number;
  /** Reloads started so far; the last one waits for its load to start while `awaitingLoad`. */
  reloads: number;
  awaitingLoad: boolean;
};

/** Times are wall-clock milliseconds; dy is logical pixels since the previous move, positive down. */
export type PullEvent =
  | { type: 'loadStarted'; now: number }
  /** The page finished loading, or failed to. */
  | { type: 'loadFinished' }
  | { type: 'dragStarted'; now: number }
  /** The page's scroll position, answering the query a drag start asked for. */
  | { type: 'scrollPosition'; y: number }
  | { type: 'dragMoved'; dy: number; now: number }
  | { type: 'dragEnded' }
  | { type: 'dragCancelled' }
  | { type: 'viewportChanged'; height: number }
  /** RELOAD_START_LIMIT_MS have passed since the reload numbered `reload` was asked for. */
  | { type: 'reloadUnanswered'; reload: number };

/** What the caller must do next: ask the page where it is scrolled, or reload it. */
export type PullEffect = 'queryScrollPosition' | 'reload';

export type PullOutcome = { state: PullState; effect?: PullEffect };

const HIDDEN: PullIndicator = { kind: 'hidden' };

export const initialPullState: PullState = {
  // Stryker disable next-line ObjectLiteral,StringLiteral: a load of no known kind lets no pull begin, as "initial" does
  load: { kind: 'initial' },
  // Stryker disable next-line BooleanLiteral: the flag counts only while a pull is shown, and the scroll answer that shows one sets it
  following: false,
  offset: 0,
  indicator: HIDDEN,
  distance: 0,
  viewportHeight: DEFAULT_VIEWPORT_HEIGHT,
  reloads: 0,
  // Stryker disable next-line BooleanLiteral: only a reload's bound reads the flag, and its number is at least 1, never the initial 0
  awaitingLoad: false,
};

function mayBeginPull(load: PageLoad, now: number): boolean {
  switch (load.kind) {
    // Stryker disable next-line ConditionalExpression,StringLiteral: without this case "initial" falls into "loading", whose missing start time lets no pull begin either
    case 'initial':
      return false;
    case 'loading':
      return now - load.since > LOAD_GRACE_MS;
    case 'idle':
      return true;
  }
}

/** The drag is over: a pull that did not start the reload is abandoned. */
function stopFollowing(state: PullState): PullState {
  const abandoned = state.indicator.kind === 'pulling';
  return {
    ...state,
    // Stryker disable next-line BooleanLiteral: after a stop no pull is shown, and only a scroll answer, which sets the flag itself, shows one again
    following: false,
    offset: 0,
    ...(abandoned ? { indicator: HIDDEN, distance: 0 } : {}),
  };
}

/** No load runs any more: the page is idle, and a spinner shown ends. */
function loadSettled(state: PullState): PullState {
  const refreshed = state.indicator.kind === 'refreshing';
  return {
    ...state,
    load: { kind: 'idle' },
    // Stryker disable next-line BooleanLiteral: a bound firing later finds the load idle and the spinner already hidden, and a later reload has another number
    awaitingLoad: false,
    ...(refreshed ? { indicator: HIDDEN, distance: 0 } : {}),
  };
}

export function pullStep(state: PullState, event: PullEvent): PullOutcome {
  switch (event.type) {
    case 'loadStarted':
      return {
        state: { ...state, load: { kind: 'loading', since: event.now }, awaitingLoad: false },
      };
    case 'loadFinished':
      return { state: loadSettled(state) };
    case 'reloadUnanswered':
      if (!state.awaitingLoad || event.reload !== state.reloads) return { state };
      return { state: loadSettled(state) };
    case 'dragStarted':
      return mayBeginPull(state.load, event.now)
        ? { state, effect: 'queryScrollPosition' }
        : { state };
    case 'scrollPosition': {
      if (event.y !== 0) return { state };
      // A pull already shown (its answer came after the finger lifted) or a spinner stays.
      const begins = state.indicator.kind === 'hidden';
      return {
        state: {
          ...state,
          following: true,
          offset: 0,
          ...(begins ? { indicator: { kind: 'pulling', progress: 0 }, distance: 0 } : {}),
        },
      };
    }
    case 'dragMoved': {
      // Stryker disable next-line ConditionalExpression: a drag not followed shows no pull, so its moves change nothing shown
      if (!state.following) return { state };
      const offset = state.offset + event.dy;
      if (offset < 0) return { state: stopFollowing(state) };
      if (state.indicator.kind !== 'pulling') return { state: { ...state, offset } };
      const distance = state.distance + event.dy;
      const height = state.viewportHeight;
      if (distance >= armingDistance(height)) {
        // The reload begins with the move that arms the pull, before the finger lifts,
        // and counts as a load start.
        return {
          state: {
            ...state,
            offset,
            distance,
            indicator: { kind: 'refreshing' },
            load: { kind: 'loading', since: event.now },
            reloads: state.reloads + 1,
            awaitingLoad: true,
          },
          effect: 'reload',
        };
      }
      const full = height * FULL_PULL_EXTENT;
      // Stryker disable next-line EqualityOperator: full is 0 only for a height of 0, whose pull arms at 0 above
      const progress = full > 0 ? Math.min(Math.max(distance / full, 0), 1) : 0;
      return { state: { ...state, offset, distance, indicator: { kind: 'pulling', progress } } };
    }
    case 'dragEnded':
    case 'dragCancelled':
      return { state: stopFollowing(state) };
    case 'viewportChanged':
      return { state: { ...state, viewportHeight: event.height } };
  }
}

/** What the pull needs of the web view's controller. */
export type PullToRefreshController = {
  getScrollY(): Promise<number>;
  reload(): void;
};

/** The page events and drags of one web view, fed to `pullStep`. */
export type PullToRefresh = {
  /** A page load started. */
  started(): void;
  /** A page load finished, or failed. */
  finished(): void;
  setController(controller: PullToRefreshController): void;
  /** The web view's drags, as it reports them. */
  dragHandlers: VerticalDragHandlers;
  viewportChanged(height: number): void;
  /** The screen is gone: no timer of it fires any more. */
  stop(): void;
};

/** Milliseconds since the epoch. */
export type Clock = () => number;
/** Runs `run` once after `ms`; answers how to cancel it. */
export type Timer = (run: () => void, ms: number) => () => void;

const realTimer: Timer = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

export function createPullToRefresh(
  show: (indicator: PullIndicator) => void,
  clock: Clock = Date.now,
  timer: Timer = realTimer,
): PullToRefresh {
  let state = initialPullState;
  let controller: PullToRefreshController | undefined;
  let cancelBound: (() => void) | undefined;

  const feed = (event: PullEvent) => {
    const outcome = pullStep(state, event);
    const shown = state.indicator;
    state = outcome.state;
    if (state.indicator !== shown) show(state.indicator);
    if (outcome.effect === 'queryScrollPosition') queryScrollPosition();
    if (outcome.effect === 'reload') {
      const reload = state.reloads;
      cancelBound?.();
      cancelBound = timer(() => feed({ type: 'reloadUnanswered', reload }), RELOAD_START_LIMIT_MS);
      try {
        // Stryker disable next-line OptionalChaining: a reload follows a scroll answer, which only a controller gives; a throw is caught below anyway
        controller?.reload();
      } catch {
        // A reload that fails is not reported; the spinner waits for the next page event,
        // or the bound.
      }
    }
  };

  const queryScrollPosition = () => {
    // Drags before the web view hands over its controller are ignored.
    if (!controller) return;
    controller.getScrollY().then(
      (y) => feed({ type: 'scrollPosition', y }),
      () => {
        // A failed position query ignores the drag.
      },
    );
  };

  return {
    started: () => feed({ type: 'loadStarted', now: clock() }),
    finished: () => feed({ type: 'loadFinished' }),
    setController: (value) => {
      controller = value;
    },
    dragHandlers: {
      onStart: () => feed({ type: 'dragStarted', now: clock() }),
      onUpdate: (dy) => feed({ type: 'dragMoved', dy, now: clock() }),
      onEnd: () => feed({ type: 'dragEnded' }),
      onCancel: () => feed({ type: 'dragCancelled' }),
    },
    viewportChanged: (height) => feed({ type: 'viewportChanged', height }),
    stop: () => cancelBound?.(),
  };
}

// Stryker disable all: React state wiring, run by use_pull_to_refresh.test.tsx and the member web view's tests
/** One web view's pull-to-refresh for the life of its screen, and what its indicator shows. */
export function usePullToRefresh(): { pull: PullToRefresh; indicator: PullIndicator } {
  const [indicator, setIndicator] = useState<PullIndicator>(HIDDEN);
  const [pull] = useState(() => createPullToRefresh(setIndicator));
  useEffect(() => () => pull.stop(), [pull]);
  return { pull, indicator };
}
