import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { GestureRoot } from './gesture_root';
import { lazy } from '../shared/lazy_code';
import { deferredSwipeDown } from './message_bar';
import { SwipeDown } from './swipe_down';
import { swipeHandlers } from './swipe_down_responder';

// A swipe on a view shown before gesture-handler's pan has loaded (a message during
// start-up): the responder follows it, then the pan takes over once it is there.

/** The pan, held until `arrive` is called. */
function heldPan() {
  let arrive!: () => void;
  const there = new Promise<typeof SwipeDown>((resolve) => (arrive = () => resolve(SwipeDown)));
  const responder = lazy(() => Promise.resolve(swipeHandlers));
  return {
    swipe: deferredSwipeDown(
      lazy(() => there),
      responder,
    ),
    arrive,
  };
}

// What the responder reads of a touch: one finger, from (100, 100) down by dy, last seen at
// previousDy.
const touch = (dy: number, time: number, previousDy = dy) => ({
  nativeEvent: { touches: [{}] },
  touchHistory: {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 100,
        startTimeStamp: 0,
        currentPageX: 100,
        currentPageY: 100 + dy,
        currentTimeStamp: time,
        previousPageX: 100,
        previousPageY: 100 + previousDy,
        previousTimeStamp: time,
      },
    ],
  },
});

async function show(swipe: ReturnType<typeof deferredSwipeDown>) {
  const onDrag = jest.fn();
  const onRelease = jest.fn();
  await render(
    <GestureRoot>
      <swipe.SwipeDown testID="swipe" onDrag={onDrag} onRelease={onRelease}>
        <View testID="bar" />
      </swipe.SwipeDown>
    </GestureRoot>,
  );
  // The responder's handlers come one step later.
  await act(async () => {});
  return { onDrag, onRelease };
}

describe('a swipe before and after the pan has loaded', () => {
  it.each([60, 10])(
    'before: the responder reports a drag of %i and where it let go',
    async (dy) => {
      const { swipe } = heldPan();
      const { onDrag, onRelease } = await show(swipe);
      const bar = screen.getByTestId('bar');
      expect(() => getByGestureTestId('swipe')).toThrow();
      // As React Native's responder system calls them once the drag has made the view the
      // responder (Testing Library's fireEvent asks the view first, without an event).
      const handlers = bar.props as Record<string, (event: ReturnType<typeof touch>) => void>;
      await act(() => {
        handlers.onResponderGrant!(touch(0, 1));
        handlers.onResponderMove!(touch(dy / 2, 2, 0));
        handlers.onResponderMove!(touch(dy, 3, dy / 2));
        handlers.onResponderRelease!(touch(dy, 4));
      });
      expect(onDrag.mock.calls).toEqual([[dy / 2], [dy]]);
      expect(onRelease.mock.calls).toEqual([[dy]]);
    },
  );

  it("a view shown before keeps the responder; the next one is the pan's", async () => {
    const { swipe, arrive } = heldPan();
    await show(swipe);
    await act(async () => arrive());
    // Shown before the pan arrived, and still the same view: still the responder's.
    expect(screen.getByTestId('bar').props.onResponderMove).toEqual(expect.any(Function));
    expect(() => getByGestureTestId('swipe')).toThrow();
    await screen.unmount();
    const { onRelease } = await show(swipe);
    expect(screen.getByTestId('bar').props.onResponderMove).toBeUndefined();
    await act(() =>
      fireGestureHandler(getByGestureTestId('swipe'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 30 },
        { state: State.END, translationY: 60 },
      ]),
    );
    expect(onRelease.mock.calls).toEqual([[60]]);
  });
});
