import { cloneElement, useMemo, type ReactElement } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import { SWIPE_ACTIVE_OFFSET, type SwipeDownProps } from './swipe_down.types';

// The drag followed with React Native's own responder (mouse and touch alike): the web
// preview's swipe, which keeps react-native-gesture-handler and its hammer.js out of the web
// bundle, and the device's until gesture-handler's pan has loaded after the first frame.

export function ResponderSwipeDown({ onDrag, onRelease, children }: SwipeDownProps) {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dy) >= SWIPE_ACTIVE_OFFSET && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => onDrag(dy),
        onPanResponderRelease: (_event, { dy }) => onRelease(dy),
        onPanResponderTerminate: () => onRelease(0),
      }),
    [onDrag, onRelease],
  );
  return cloneElement(children as ReactElement<GestureResponderHandlers>, responder.panHandlers);
}

ResponderSwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
