import { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SWIPE_ACTIVE_OFFSET, type SwipeDownProps } from './swipe_down.types';

// On the device the drag is a gesture-handler pan, so it wins against the views below it
// the way the platform's own gestures do; the web variant uses React Native's responder.

export function SwipeDown({ testID, onDrag, onRelease, children }: SwipeDownProps) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(SWIPE_ACTIVE_OFFSET)
        .withTestId(testID)
        .onUpdate((e) => onDrag(e.translationY))
        .onEnd((e) => onRelease(e.translationY)),
    [testID, onDrag, onRelease],
  );
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}

SwipeDown satisfies (props: SwipeDownProps) => React.ReactNode;
