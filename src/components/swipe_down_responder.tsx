import { cloneElement, useMemo, type ReactElement } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import type { SwipeDownProps } from './swipe_down.types';

// The drag followed with React Native's own responder (mouse and touch alike): the web
// preview's swipe, which keeps react-native-gesture-handler and its hammer.js out of the web
// bundle, and the device's until gesture-handler's pan has loaded after the first frame.

/** A drag starts to count once the finger has gone this far. */
export const SWIPE_ACTIVE_OFFSET = 8;

/** The responder handlers of a downward swipe, for the one view that takes them. */
export function swipeHandlers(
  onDrag: SwipeDownProps['onDrag'],
  onRelease: SwipeDownProps['onRelease'],
): GestureResponderHandlers {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dy) >= SWIPE_ACTIVE_OFFSET && Math.abs(dy) > Math.abs(dx),
    onPanResponderMove: (_event, { dy }) => onDrag(dy),
    onPanResponderRelease: (_event, { dy }) => onRelease(dy),
    onPanResponderTerminate: () => onRelease(0),
  }).panHandlers;
}

export function ResponderSwipeDown({ onDrag, onRelease, children }: SwipeDownProps) {
  const handlers = useMemo(() => swipeHandlers(onDrag, onRelease), [onDrag, onRelease]);
  return cloneElement(children as ReactElement<GestureResponderHandlers>, handlers);
}

ResponderSwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
