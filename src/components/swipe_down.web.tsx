import { cloneElement, useMemo, type ReactElement } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import { SWIPE_ACTIVE_OFFSET, type SwipeDownProps } from './swipe_down.types';

// The web preview follows the drag with React Native's responder (mouse and touch alike),
// which keeps react-native-gesture-handler and its hammer.js out of the web bundle.

export function SwipeDown({ onDrag, onRelease, children }: SwipeDownProps) {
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

SwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
